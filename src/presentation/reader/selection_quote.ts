/**
 * The rules of saving selected text as a quotation: which selections can be saved, what text is
 * saved, and where the offer to save it is placed on the screen.
 */

/** The text a selection would be saved as: trimmed, and absent when nothing but blanks remain. */
export function quotableText(selected: string | undefined): string | undefined {
  const text = selected?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/** A rectangle in screen coordinates, y growing downwards. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Room kept between the offer and the screen's edges. */
export const EDGE_MARGIN = 8;
/** Room kept below a touch selection, where its drag handles hang. */
export const HANDLE_ROOM = 32;

const clamp = (value: number, low: number, high: number): number =>
  Math.max(low, Math.min(high, value));

/**
 * Where the floating save action goes for a touch selection: centred under the selection, clear
 * of its handles; above it when there is no room below; always inside the screen.
 */
export function floatingPlacement(
  selection: ScreenRect,
  action: Size,
  screen: Size,
): { readonly left: number; readonly top: number } {
  const centre = (selection.left + selection.right) / 2;
  const left = clamp(
    centre - action.width / 2,
    EDGE_MARGIN,
    Math.max(EDGE_MARGIN, screen.width - action.width - EDGE_MARGIN),
  );
  const below = selection.bottom + HANDLE_ROOM;
  const above = selection.top - HANDLE_ROOM - action.height;
  const fitsBelow = below + action.height + EDGE_MARGIN <= screen.height;
  const top = fitsBelow || above < EDGE_MARGIN ? below : above;
  return {
    left,
    top: clamp(
      top,
      EDGE_MARGIN,
      Math.max(EDGE_MARGIN, screen.height - action.height - EDGE_MARGIN),
    ),
  };
}

/**
 * Where a context menu opened at a point goes: at the point, moved left or up where it would
 * leave the screen.
 */
export function menuPlacement(
  point: { readonly x: number; readonly y: number },
  menu: Size,
  screen: Size,
): { readonly left: number; readonly top: number } {
  const left = point.x + menu.width + EDGE_MARGIN <= screen.width ? point.x : point.x - menu.width;
  const top =
    point.y + menu.height + EDGE_MARGIN <= screen.height ? point.y : point.y - menu.height;
  return {
    left: clamp(left, EDGE_MARGIN, Math.max(EDGE_MARGIN, screen.width - menu.width - EDGE_MARGIN)),
    top: clamp(top, EDGE_MARGIN, Math.max(EDGE_MARGIN, screen.height - menu.height - EDGE_MARGIN)),
  };
}
