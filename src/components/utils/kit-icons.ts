/** The kit's icon names (as module pages and the kit name them) and the Vant icons that draw them. */
export const KIT_ICON_NAMES: Readonly<Record<string, string>> = {
  'eye-filled': 'eye',
  eye: 'eye-o',
  compose: 'edit',
  trash: 'delete-o',
  search: 'search',
  person: 'user-o',
  checkmarkempty: 'success',
  info: 'info-o',
  star: 'star-o',
  'camera-filled': 'photograph',
  camera: 'photograph',
  image: 'photo-o',
  videocam: 'video-o',
  folder: 'description',
  paperplane: 'guide-o',
  'paperplane-filled': 'guide-o',
  refreshempty: 'replay',
  refresh: 'replay',
  plus: 'plus',
  minus: 'minus',
  clear: 'clear',
  closeempty: 'cross',
};

/** The Vant icon for a kit icon name; a name the kit does not know is taken as a Vant name itself. */
export function kitIconName(name: string): string {
  return Object.hasOwn(KIT_ICON_NAMES, name) ? KIT_ICON_NAMES[name] : name;
}
