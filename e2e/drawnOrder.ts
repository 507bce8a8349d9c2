// What the bidi journey measures on a screen, from the characters' drawn positions. Each function runs in the
// page (handed to page.evaluate), so it uses nothing but the document: no import, no outer name.

export interface Measured {
  /** Figures whose characters are not drawn left to right in written order: "written → as drawn". */
  misdrawn: string[];
  /** A label ending in a colon, and the figure after it drawn on its left. */
  swapped: string[];
  /** Elements whose text is cut (ellipsis, clamp or hidden overflow), by their place in the screen. */
  cut: string[];
  /** A label's last word and the figure after it drawn apart on one line (another piece between them). */
  apart: string[];
  /** Uyghur words and a figure in one plain text, not a piece of its own. */
  plain: string[];
  /** A bracket drawn on the far side of the text it opens or closes (a mirrored bracket opening a line). */
  brackets: string[];
  /** Dates broken over two lines. */
  brokenDates: string[];
  /** Lines of text cut in height by a box that hides its overflow (a card too short for its lines). */
  clipped: string[];
}

/**
 * Runs in the page over the visible screen (its dialogs and sheets included): the figures of its text nodes,
 * its labels and their figures, its cut texts.
 */
export function measureScreen(): Measured {
  const section = [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => s.checkVisibility());
  const measured: Measured = { misdrawn: [], swapped: [], cut: [], apart: [], plain: [], brackets: [], brokenDates: [], clipped: [] };
  if (!section) return measured;
  const scopes: HTMLElement[] = [section, ...[...document.querySelectorAll<HTMLElement>('body > .van-popup, body > .van-action-sheet')].filter((p) => p.checkVisibility())];
  const FIGURE = /[-+]?[￥¥]?\d[\d*]*(?:[.,:/\-～~][\d*]+)*%?/g;
  const ARABIC = /[\u0600-\u06ff]/;
  const range = document.createRange();
  const rectOf = (node: Text, start: number, end: number) => {
    range.setStart(node, start);
    range.setEnd(node, end);
    return range.getBoundingClientRect();
  };
  const sameLine = (a: DOMRect, b: DOMRect) => Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > Math.min(a.height, b.height) / 2;
  const parent = (node: Text) => node.parentElement!;
  const place = (el: Element) => {
    const steps: string[] = [];
    for (let at: Element | null = el; at && at !== section && at !== document.body; at = at.parentElement) {
      const index = at.parentElement ? [...at.parentElement.children].indexOf(at) : 0;
      steps.unshift(`${at.localName}${at.classList.length ? `.${[...at.classList].join('.')}` : ''}:${index}`);
    }
    return steps.join(' > ');
  };

  for (const scope of scopes) {
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (node.textContent?.trim() && parent && parent.localName !== 'style' && parent.checkVisibility()) texts.push(node as Text);
    }
    texts.forEach((node, i) => {
      const text = node.data;
      for (const match of text.matchAll(FIGURE)) {
        if (match[0].length < 2) continue;
        const start = match.index ?? 0;
        const rects = [...match[0]].map((_, k) => rectOf(node, start + k, start + k + 1));
        const inOrder = rects.every((r, k) => {
          if (k === 0 || r.width === 0 || rects[k - 1].width === 0) return true;
          const prev = rects[k - 1];
          return sameLine(prev, r) ? r.left >= prev.right - 1 : r.top > prev.top;
        });
        if (!inOrder) {
          const drawn = [...match[0]].map((c, k) => ({ c, x: rects[k].left })).sort((a, b) => a.x - b.x).map((d) => d.c).join('');
          measured.misdrawn.push(`${match[0]} → ${drawn}`);
        }
      }
      // A label ("ئومۇمىي كىرىم:") is followed by its figure, on its right.
      const next = texts[i + 1];
      if (ARABIC.test(text) && /[:：]\s*$/.test(text) && next && /\d/.test(next.data)) {
        const label = rectOf(node, 0, text.length);
        const figure = rectOf(next, 0, next.data.length);
        if (sameLine(label, figure) && figure.left < label.right - 1) measured.swapped.push(`${text.trim()} ${next.data.trim()}`);
      }
      // A label's words ("بارلىقى" before "1دانە", "بىكار" before "(37)") and the figure piece after it stand
      // side by side, the figure on the right at most a colon apart, unless the line breaks between them (a line
      // turned right to left puts it on the left). The words run right to left: the whole run ends on the right,
      // where its first word is drawn.
      const label = /\p{Script=Arabic}[\p{Script=Arabic}\s]*([:：]?\s*)$/u.exec(text);
      const piece = '.line-figure, .aside';
      const figurePiece = next?.parentElement?.closest(piece);
      if (label && figurePiece && /^[(（]?[-+￥¥]?\d/.test(figurePiece.textContent ?? '') && !parent(node).closest(piece)) {
        const figure = rectOf(next, 0, 1);
        // The words on the figure's line, when they wrap ("ئۆلچەمگە" over "يەتكەن(7)").
        range.setStart(node, label.index);
        range.setEnd(node, text.length - label[1].length);
        const onLine = [...range.getClientRects()].filter((r) => r.width > 0 && sameLine(r, figure));
        const right = Math.max(...onLine.map((r) => r.right));
        const em = parseFloat(getComputedStyle(parent(node)).fontSize);
        if (onLine.length && (figure.left < right - 1 || figure.left - right > 1.5 * em)) {
          measured.apart.push(`${label[0].trim()} ${figurePiece.textContent?.trim()}: ${Math.round(figure.left - right)} px`);
        }
      }
      // A figure written as plain text after Uyghur words ("بىكار(37)") is drawn with them, right to left.
      const after = (at: number) => [...text.slice(0, at).matchAll(/[\p{Script=Arabic}\p{Script=Latin}\p{Script=Han}]/gu)].at(-1)?.[0] ?? '';
      if (!parent(node).closest('.line-figure') && [...text.matchAll(FIGURE)].some((m) => ARABIC.test(after(m.index ?? 0)))) measured.plain.push(text.trim());
      // A bracket sits on the side of the text it encloses: "(" before it, ")" after it, whichever line it is on.
      // (A Uyghur text in brackets runs right to left inside them: only brackets beside other letters are held.)
      const misplaced = [...text].some((c, k) => {
        const open = c === '(' || c === '（';
        if (!open && c !== ')' && c !== '）') return false;
        const k2 = open ? k + 1 : k - 1;
        const beside = text[k2];
        if (!beside || /\s/.test(beside) || ARABIC.test(beside)) return false;
        const b = rectOf(node, k, k + 1);
        const o = rectOf(node, k2, k2 + 1);
        return sameLine(b, o) ? (open ? b.left > o.left + 1 : b.right < o.right - 1) : open ? b.top > o.top : b.top < o.top;
      });
      if (misplaced) measured.brackets.push(text.trim());
      for (const date of text.matchAll(/\d{4}-\d{1,2}-\d{1,2}/g)) {
        const start = date.index ?? 0;
        if (!sameLine(rectOf(node, start, start + 1), rectOf(node, start + date[0].length - 1, start + date[0].length))) measured.brokenDates.push(date[0]);
      }
      // Each line of the text lies wholly inside, or wholly outside, the boxes around it that hide overflow.
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0);
      for (let box: HTMLElement | null = parent(node); box && box !== scope.parentElement; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowY !== 'hidden' && style.overflowY !== 'clip') continue;
        const edge = box.getBoundingClientRect();
        const cutLine = lines.find((r) => (r.top < edge.bottom - 1 && r.bottom > edge.bottom + 1) || (r.top < edge.top - 1 && r.bottom > edge.top + 1));
        if (cutLine) {
          measured.clipped.push(place(box));
          break;
        }
      }
    });
    for (const el of scope.querySelectorAll<HTMLElement>('*')) {
      if (!el.checkVisibility() || !el.textContent?.trim()) continue;
      const style = getComputedStyle(el);
      const clips = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' || ((style.overflowX === 'hidden' || style.overflowY === 'hidden') && [...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim()));
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) measured.cut.push(place(el));
    }
  }
  return measured;
}

/** The gap (px) between the drawn end of each ranking row's activations line and the start of its earnings figure. */
export function rankingGaps(): number[] {
  const range = document.createRange();
  const section = [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => s.checkVisibility())!;
  return [...section.querySelectorAll('[data-test=rank-row]')].map((row) => {
    // The first line under the name: the activations.
    range.selectNodeContents(row.querySelector('.row-meta')!);
    const line = Math.max(...[...range.getClientRects()].map((r) => r.right));
    range.selectNodeContents(row.querySelector('.row-sum')!);
    return Math.round(range.getBoundingClientRect().left - line);
  });
}

/** The ranking's column headings: how many lines each takes, and those that split a word or overflow their column. */
export function headings(): { lines: number[]; broken: string[] } {
  const range = document.createRange();
  const section = [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => s.checkVisibility())!;
  const cells = [...section.querySelectorAll<HTMLElement>('.table-head > span')];
  const broken: string[] = [];
  const lines = cells.map((cell) => {
    const node = cell.firstChild as Text;
    if (cell.scrollWidth > cell.clientWidth + 1) broken.push(`${node.data}: wider than its column`);
    let at = 0;
    for (const word of node.data.split(/\s+/)) {
      const start = node.data.indexOf(word, at);
      at = start + word.length;
      range.setStart(node, start);
      range.setEnd(node, at);
      if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1) broken.push(`${node.data}: "${word}" split over lines`);
    }
    range.selectNodeContents(node);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  return { lines, broken };
}
