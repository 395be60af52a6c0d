/** The kit's icon names where they differ from Vant's. */
const KIT_ICON_NAMES: Readonly<Record<string, string>> = {
  'eye-filled': 'eye',
  trash: 'delete-o',
  paperplane: 'guide-o',
  'paperplane-filled': 'logistics',
  compose: 'edit',
  refreshempty: 'replay',
};

/** The Vant icon for a kit icon name; a name Vant knows as it is passes unchanged. */
export function kitIconName(name: string): string {
  return Object.hasOwn(KIT_ICON_NAMES, name) ? KIT_ICON_NAMES[name] : name;
}
