/**
 * A knowledge screen's controller lives as long as its page: a page made anew (the next tap on a
 * category or an article) gets a new controller, while a page shown again from the history (back
 * from an article to its list) keeps its own, with the rows it loaded.
 */
import { useScreen, useServices, type ScreenOptions } from '@/app/screen/useScreen';

export function usePageScreen<C, F = unknown>(options: Omit<ScreenOptions<C, F>, 'rebuilt'>) {
  useServices().get('ControllerCache').drop(options.state);
  return useScreen(options);
}
