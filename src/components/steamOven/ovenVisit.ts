/**
 * One visit of the oven module: what the oven's pages keep from one entry of a page to the next
 * while the user stays in the module, and only that long (the oven's root begins a visit when it
 * is made and ends it when the module is left, so nothing of one oven or one visit shows on the
 * next). The recipe index keeps its categories, search, list and the recipe chosen on it; the
 * creations' function choice keeps the title last tapped; the recipe favourites keep the
 * favourite last chosen. A page's own timers, overlays and subscriptions end with the page.
 *
 *   const visit = ctx.services.get('SteamOvenVisits').current;
 *   const memory = visit.recipeIndex ??= newRecipeIndexMemory();
 *   if (!visit.live) return;   // an answer that came after the module was left
 */
import { markRaw, reactive } from 'vue';
import { service } from '@/app/module';
import type { RecipeCard, RecipeFavoriteRow } from './recipes';
import type { OvenRecipe, RecipeCategory } from './SteamOvenApi';

/** What the recipe index keeps while the module is visited. */
export interface RecipeIndexMemory {
  /** The model's categories (loaded once). */
  categories: RecipeCategory[];
  /** The marked category's id; null while a search is shown. */
  selected: string | null;
  /** The search text. */
  search: string;
  /** The recipes shown (kept out of deep reactivity). */
  cards: readonly RecipeCard[];
  /** Whether a list has been shown. */
  loaded: boolean;
  /** The number of the latest list request: only its answer is shown. */
  asked: number;
  /** Asks the page to scroll the list to its top (counts up). */
  scrolls: number;
  /** The recipe last chosen (`menuParam`). */
  chosen: OvenRecipe | null;
}

export function newRecipeIndexMemory(): RecipeIndexMemory {
  return reactive({ categories: [], selected: null, search: '', cards: markRaw([]) as readonly RecipeCard[], loaded: false, asked: 0, scrolls: 0, chosen: null }) as RecipeIndexMemory;
}

export class OvenModuleVisit {
  private ended = false;
  /** Made on the recipe index's first entry of the visit. */
  recipeIndex: RecipeIndexMemory | undefined;
  private readonly choices = reactive({ step1Title: '', favorite: undefined as RecipeFavoriteRow | undefined });

  constructor(readonly number: number) {}

  /** The title of the function last tapped on the creations' function choice (pages show it). */
  get step1Title(): string {
    return this.choices.step1Title;
  }

  set step1Title(title: string) {
    this.choices.step1Title = title;
  }

  /** The recipe favourite last chosen. */
  get favorite(): RecipeFavoriteRow | undefined {
    return this.choices.favorite;
  }

  set favorite(row: RecipeFavoriteRow | undefined) {
    this.choices.favorite = row ? markRaw(row) : undefined;
  }

  get live(): boolean {
    return !this.ended;
  }

  end(): void {
    this.ended = true;
    this.recipeIndex = undefined;
    this.favorite = undefined;
    this.step1Title = '';
  }
}

export class SteamOvenVisits {
  private count = 0;
  private visit: OvenModuleVisit | undefined;

  /** Ends the visit before and begins a new one (the oven's root, when it is made). */
  begin(): OvenModuleVisit {
    this.visit?.end();
    this.visit = new OvenModuleVisit(++this.count);
    return this.visit;
  }

  /** The live visit; a new one when none is live. */
  get current(): OvenModuleVisit {
    return this.visit?.live ? this.visit : this.begin();
  }
}

export const steamOvenVisitsRegistration = service('SteamOvenVisits', () => new SteamOvenVisits());

declare module '@/app/services' {
  interface ServiceMap {
    SteamOvenVisits: SteamOvenVisits;
  }
}
