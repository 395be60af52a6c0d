/** One title-bar button: a glyph of the "term" icon font (the character itself) or a plain word. */
export interface TitleButton {
  text: string;
  fontSize: string;
  color: string;
}

export interface RouteFlags {
  /** 'none': no title bar at all; 'custom': the page draws its own top area. */
  titleBar: 'default' | 'none' | 'custom';
  noBackButton: boolean;
  entryPage: boolean;
  backQuits: boolean;
  tabIndex?: 0 | 1;
  pullDownRefresh: boolean;
  noSwipeBack: boolean;
  noBounce: boolean;
  nativeRendering: boolean;
  transparent: boolean;
  noScroll: boolean;
  fadeInMs?: number;
}

export interface RouteEntry {
  /** Relative path such as "pages/hazard/detail"; opened as "/" + path. */
  path: string;
  title: string;
  buttons: TitleButton[];
  flags: RouteFlags;
}

const DEFAULT_FLAGS: RouteFlags = {
  titleBar: 'default',
  noBackButton: false,
  entryPage: false,
  backQuits: false,
  pullDownRefresh: false,
  noSwipeBack: false,
  noBounce: false,
  nativeRendering: false,
  transparent: false,
  noScroll: false,
};

/** A route with every flag not named at its default. */
export function defineRoute(
  path: string,
  title: string,
  buttons: TitleButton[] = [],
  flags: Partial<RouteFlags> = {},
): RouteEntry {
  return { path, title, buttons, flags: { ...DEFAULT_FLAGS, ...flags } };
}
