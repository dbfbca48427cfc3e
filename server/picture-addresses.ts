// Addresses of generated content pictures (see server/pictures.ts): every picture shows its label,
// answered as a raster in the format the browser takes.

export type PicStyle = 'tab' | 'tab-on' | 'cover' | 'card' | 'bg' | 'button' | 'button-on' | 'logo' | 'banner' | 'task';

export function pic(style: PicStyle, label: string, options: { color?: string } = {}): string {
  const q = options.color ? `?color=${encodeURIComponent(options.color)}` : '';
  return `/pic/${style}/${encodeURIComponent(label)}.png${q}`;
}
