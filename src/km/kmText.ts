/**
 * `strForSpaceil`: turns the escaped markup of knowledge texts live: every "&gt;" becomes ">",
 * then every "&lt;" "<", then every "&nbsp;" a blank; an absent text gives "". The result is
 * cloud markup: show it only through the sanitising component.
 */
export function strForSpaceil(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replaceAll('&gt;', '>').replaceAll('&lt;', '<').replaceAll('&nbsp;', ' ');
}
