// The layout of a wrap with a line limit and an optional overflow child, over the children's measured sizes.

export interface WrapSize {
  width: number;
  height: number;
}

export interface WrapConstraints {
  minWidth?: number;
  maxWidth: number;
  minHeight?: number;
  maxHeight?: number;
}

export interface ExtendedWrapInput {
  constraints: WrapConstraints;
  /** Each child's size with a width of at most the maximum width; the overflow child last when there is one. */
  children: readonly WrapSize[];
  hasOverflow: boolean;
  maxLines: number;
  spacing: number;
  runSpacing?: number;
  textDirection?: 'ltr' | 'rtl';
}

export interface WrapChildPlace {
  x: number;
  y: number;
  /** Zero for a child laid out at zero size. */
  width: number;
  height: number;
  /** Left out because it does not fit within the lines. */
  isHidden: boolean;
  /** Drawn and tappable: laid out at its own size. */
  visible: boolean;
  /** The line it was placed in; none for a child that joined no line. */
  runIndex: number | null;
}

export interface WrapLayout {
  width: number;
  height: number;
  children: WrapChildPlace[];
}

const _clamp = (v: number, min = 0, max = Infinity) => Math.min(Math.max(v, min), max);

function _constrain(c: WrapConstraints, width: number, height: number): WrapSize {
  return { width: _clamp(width, c.minWidth ?? 0, c.maxWidth), height: _clamp(height, c.minHeight ?? 0, c.maxHeight) };
}

/**
 * Lays the children out in lines from the start edge, at most `maxLines` of them. With an overflow child, a
 * child that would not fit together with it on the last allowed line is hidden, and the overflow child is
 * shown at the end when something was hidden (or on a later line). A hidden child opens no new line and the
 * overflow child never goes below the last allowed line, so it stands behind the names it counts; an unseen
 * overflow child adds no gap at the end of the line.
 */
export function layoutExtendedWrap(input: ExtendedWrapInput): WrapLayout {
  const { constraints, children, hasOverflow, maxLines, spacing } = input;
  const runSpacing = input.runSpacing ?? 0;
  const W = constraints.maxWidth;
  const count = children.length;
  const places: WrapChildPlace[] = children.map(() => ({
    x: 0,
    y: 0,
    width: 0,
    height: 0,
    isHidden: false,
    visible: false,
    runIndex: null,
  }));
  if (count === 0) {
    const size = _constrain(constraints, 0, 0);
    return { width: size.width, height: size.height, children: places };
  }
  const loose = (i: number): WrapSize => ({ width: Math.min(children[i].width, W), height: children[i].height });
  const runs: { width: number; height: number; count: number }[] = [];
  let line = 1;
  let lineWidth = 0;
  let lineHeight = 0;
  let lineCount = 0;
  let total = 0;
  let widest = 0;
  let nothingHidden = true;
  const finishLine = () => {
    widest = Math.max(widest, lineWidth);
    total += lineHeight + (runs.length > 0 ? runSpacing : 0);
    runs.push({ width: lineWidth, height: lineHeight, count: lineCount });
    lineWidth = 0;
    lineHeight = 0;
    lineCount = 0;
  };
  const ow = hasOverflow ? loose(count - 1).width : 0;

  for (let i = 0; i < count; i++) {
    const place = places[i];
    const isOverflow = hasOverflow && i === count - 1;
    if (line > maxLines && !hasOverflow) continue;
    const size = loose(i);
    let w = size.width;
    let h = size.height;
    let zeroSize = false;
    const hide = () => {
      place.isHidden = true;
      nothingHidden = false;
      zeroSize = true;
      w = 0;
      h = 0;
    };
    if (hasOverflow) {
      if (nothingHidden && line === 1 && isOverflow) {
        zeroSize = true;
        w = 0;
      } else if (line > maxLines && !isOverflow) {
        hide();
      }
      if (lineCount > 0 && lineWidth + 2 * spacing + w + ow > W) {
        if (total + lineHeight + size.height > size.height * maxLines + spacing * (maxLines - 1) && !isOverflow) hide();
        const opensLine = !place.isHidden && !(isOverflow && line >= maxLines);
        if (opensLine && lineWidth + spacing + w > W) {
          finishLine();
          line++;
        }
      }
    } else if (lineCount > 0 && lineWidth + spacing + w > W) {
      finishLine();
      line++;
      if (line > maxLines) continue;
    }
    lineWidth += w;
    // A child at zero size (hidden, or the overflow child while nothing is hidden) takes no gap either.
    if (lineCount > 0 && !zeroSize) lineWidth += spacing;
    lineHeight = Math.max(lineHeight, h);
    place.runIndex = runs.length;
    place.width = zeroSize ? 0 : w;
    place.height = zeroSize ? 0 : h;
    place.visible = !zeroSize;
    lineCount++;
  }
  if (lineCount > 0) finishLine();

  const size = _constrain(constraints, widest, total);
  let y = 0;
  runs.forEach((run, index) => {
    let x = input.textDirection === 'rtl' ? size.width : 0;
    for (const place of places) {
      if (place.runIndex !== index) continue;
      const top = y + (run.height - place.height) / 2;
      const gap = place.isHidden ? 0 : spacing;
      if (input.textDirection === 'rtl') {
        x -= place.width;
        place.x = x;
        x -= gap;
      } else {
        place.x = x;
        x += place.width + gap;
      }
      place.y = top;
    }
    y += run.height + runSpacing;
  });
  return { width: size.width, height: size.height, children: places };
}

/** Intrinsic widths, which ignore the line limit: the widest minimum, and the sum of the maximum widths. */
export function extendedWrapIntrinsicWidths(children: readonly { minWidth: number; maxWidth: number }[]): {
  min: number;
  max: number;
} {
  return {
    min: children.reduce((m, c) => Math.max(m, c.minWidth), 0),
    max: children.reduce((s, c) => s + c.maxWidth, 0),
  };
}

/** The size of every line of the children at this width, ignoring the line limit (intrinsic heights too). */
export function dryLayoutExtendedWrap(
  constraints: WrapConstraints,
  children: readonly WrapSize[],
  spacing: number,
  runSpacing = 0,
): WrapSize {
  const W = constraints.maxWidth;
  let widest = 0;
  let total = 0;
  let lines = 0;
  let lineWidth = 0;
  let lineHeight = 0;
  let lineCount = 0;
  const finish = () => {
    widest = Math.max(widest, lineWidth);
    total += lineHeight + (lines > 0 ? runSpacing : 0);
    lines++;
  };
  for (const child of children) {
    const w = Math.min(child.width, W);
    if (lineCount > 0 && lineWidth + w + spacing > W) {
      finish();
      lineWidth = 0;
      lineHeight = 0;
      lineCount = 0;
    }
    lineWidth += (lineCount > 0 ? spacing : 0) + w;
    lineHeight = Math.max(lineHeight, child.height);
    lineCount++;
  }
  if (lineCount > 0) finish();
  return _constrain(constraints, widest, total);
}
