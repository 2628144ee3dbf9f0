/** The microwave's prompts (child lock, start, cancel): a title, a text and two buttons. */

export interface PromptButton {
  text: string;
  run(): void;
}

export interface PromptProps extends Record<string, unknown> {
  title: string;
  /** The text; a reactive record's `text` when the prompt follows a page's choice. */
  text: string | { text: string };
  buttons: readonly PromptButton[];
  /** The prompt's name (`data-prompt`): "childlock", "start", "cancel". */
  name: string;
}
