/**
 * Marks the root element with the build's brand ("brand-marbelton"…), which brand.css reads to
 * hide the other brands' variants. Controllers pick brand-dependent sizes by `brand` of the build
 * constants instead.
 */
import { brand as buildBrand } from '@/app/BuildConstants';
import './brand.css';

export function applyBrand(root: Element = document.documentElement, brand: string = buildBrand): void {
  for (const c of [...root.classList]) if (c.startsWith('brand-')) root.classList.remove(c);
  root.classList.add(`brand-${brand}`);
}
