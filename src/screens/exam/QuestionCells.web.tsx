import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';

import { colors } from '@/core/ui/theme';
import { whenIdle } from '@/core/ui/whenIdle';

import { COLUMNS, GAP, PADDING, type QuestionCellsProps } from './questionGrid';

// React Native Web's Text and virtualised list cost a slow phone several frames for the first
// rows alone. The web grid is plain boxes in a CSS grid: their four looks in one stylesheet, one
// handler for the lot, the rows in view drawn at once and the others when the browser is idle.
// Its rows are sized ahead, so the scroll range is whole from the start.

const css = `
.qgrid{flex:1 1 auto;min-height:0;overflow-y:auto;display:grid;gap:${GAP}px;padding:${PADDING}px;
align-content:start;justify-content:start;box-sizing:border-box}
.qgrid>[data-index]{box-sizing:border-box;border:1px solid #CBD5E1;border-radius:10px;
background:${colors.white};color:${colors.primary};text-align:center;cursor:pointer;user-select:none;
font:700 15px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;
line-height:calc(var(--cell) - 2px);
-webkit-tap-highlight-color:transparent;touch-action:manipulation}
.qgrid>.done{background:#059669;border-color:#047857;color:${colors.white}}
.qgrid>.current{border:2.5px solid #0F172A;line-height:calc(var(--cell) - 5px)}
`;

let styled = false;
function addStyles(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const sheet = document.createElement('style');
  sheet.textContent = css;
  document.head.appendChild(sheet);
}

const looks = ['', 'done', 'current', 'done current'];

function indexOf(target: EventTarget): number | undefined {
  const cell = (target as Element).closest('[data-index]');
  return cell === null ? undefined : Number(cell.getAttribute('data-index'));
}

export function QuestionCells({ answered, currentIndex, onPick, geometry }: QuestionCellsProps) {
  addStyles();
  const { cellWidth, cellHeight, rowHeight, visibleRows, firstRow } = geometry;
  const rowCount = Math.ceil(answered.length / COLUMNS);
  const scroller = useRef<HTMLDivElement>(null);
  // The first window is the rows in view and one more, for a scroll that starts at once.
  const [whole, setWhole] = useState(false);
  const from = whole ? 0 : firstRow * COLUMNS;
  const to = whole ? answered.length : (firstRow + visibleRows + 1) * COLUMNS;

  useEffect(() => (whole ? undefined : whenIdle(() => setWhole(true), 300)), [whole]);

  // Opens at the first row, as the native list does.
  const openedAt = useRef(firstRow);
  useLayoutEffect(() => {
    const node = scroller.current;
    if (node !== null && openedAt.current > 0) {
      node.scrollTop = PADDING + rowHeight * openedAt.current;
    }
  }, [rowHeight]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const index = indexOf(event.target);
    if (index !== undefined) onPick(index);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const index = indexOf(event.target);
    if (index === undefined) return;
    event.preventDefault();
    onPick(index);
  };

  const cells = [];
  if (from > 0) {
    cells.push(
      <div key="before" style={{ gridColumn: '1 / -1', gridRow: `span ${from / COLUMNS}` }} />,
    );
  }
  for (let index = from; index < Math.min(to, answered.length); index++) {
    cells.push(
      <div
        key={index}
        role="button"
        tabIndex={0}
        data-index={index}
        aria-label={`Soal ${index + 1}`}
        className={looks[(answered[index] ? 1 : 0) + (index === currentIndex ? 2 : 0)]}
      >
        {index + 1}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className="qgrid"
      style={{
        gridTemplateColumns: `repeat(${COLUMNS}, ${cellWidth}px)`,
        gridTemplateRows: `repeat(${rowCount}, ${cellHeight}px)`,
        ['--cell' as string]: `${cellHeight}px`,
      }}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {cells}
    </div>
  );
}
