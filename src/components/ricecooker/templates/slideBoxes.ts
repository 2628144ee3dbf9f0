/** How many slide boxes the rice cooker's picture strips have made (read by the benchmark). */
let made = 0;

export function slideBoxMade(): void {
  made++;
}

export function slideBoxesMade(): number {
  return made;
}
