/**
 * The language an appliance screen draws its programme names in. It is looked up each time it is
 * asked, never kept on a controller or a visit: a screen whose template asks while it draws (a
 * getter) follows a language switch at once, also one whose catalogue arrives after the screen was
 * entered, and a cached screen never shows the language of an earlier stay.
 *
 *   get english(): boolean { return showsEnglish(this.ctx.services); }
 *   <span>{{ programmeName(f, ctrl.english) }}</span>
 */
import type { Services } from '@/app/services';

/** Whether the texts are shown in English now (the translation facility's language in use). */
export function showsEnglish(services: Pick<Services, 'get'>): boolean {
  return services.get('TranslateService').current?.() === 'en-US';
}

/** A programme's shown name: its English name (`en`) in English where it has one, else its title. */
export function programmeName(programme: { title?: unknown; en?: unknown } | undefined, english: boolean): string {
  const en = programme?.en;
  if (english && typeof en === 'string' && en !== '') return en;
  const title = programme?.title;
  return typeof title === 'string' ? title : title === undefined || title === null ? '' : String(title);
}
