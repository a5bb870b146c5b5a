// Touch targets of at least 48 × 48 dp on Android: a control's drawn box plus its hitSlop on
// each axis. No layout runs under jest, so the drawn box is worked out from the rendered styles
// as a lower bound: a fixed size where one is set, else padding, borders and the content (texts
// at the size of their type, icons as large as their glyph), or the parent's inner size where
// the control is stretched to it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { LocalExamStorage } from '@/core/storage/LocalExamStorage';
import { ExamModel } from '@/models/ExamModel';
import { renderOnStack } from '@/test/examTestStack';
import { dashboard, renderApp, setupServers } from '@/test/testHarness';

// Swaps in the library's own jest mock, since no native side reports insets here.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const servers = setupServers();

type Axis = 'width' | 'height';
/** What a rendered element offers to walk the tree: react-test-renderer ships no types. */
interface ReactTestInstance {
  type: unknown;
  props: Record<string, unknown>;
  parent: ReactTestInstance | null;
  children: (ReactTestInstance | string)[];
}
const asNode = (element: unknown) => element as ReactTestInstance;
type Style = ViewStyle & { fontSize?: number; lineHeight?: number; fontFamily?: string };

/**
 * Flattening merges nested style arrays, later entries winning; an element without a style gives
 * an empty object, so lookups read undefined instead of throwing.
 */
const styleOf = (node: ReactTestInstance): Style =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Style;

/**
 * Host elements have a string type such as "View"; composite components draw no box of their own
 * and are skipped in the walks below.
 */
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let up = node.parent;
  while (up !== null && !isHost(up)) up = up.parent;
  return up;
}

/**
 * A composite child is replaced by its nearest host descendants, so each drawn box counts once.
 */
function hostChildren(node: ReactTestInstance): (ReactTestInstance | string)[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' || isHost(child) ? [child] : hostChildren(child),
  );
}

/**
 * The first number wins, so callers list the most specific style first: num(undefined, 6, 10) is
 * 6. An explicit 0 counts as found, while percentages and other strings are passed over; with no
 * number at all the result is 0.
 */
const num = (...values: unknown[]) => {
  const found = values.find((v) => typeof v === 'number');
  return typeof found === 'number' ? found : 0;
};

/** Padding plus border on both ends of the axis. */
function frame(s: Style, axis: Axis): number {
  // Each end is looked up by itself, as they may differ: paddingTop 10, paddingVertical 6 and
  // borderWidth 1 give 10 + 6 + 1 + 1 = 18.
  if (axis === 'height') {
    return (
      num(s.paddingTop, s.paddingVertical, s.padding) +
      num(s.paddingBottom, s.paddingVertical, s.padding) +
      num(s.borderTopWidth, s.borderWidth) +
      num(s.borderBottomWidth, s.borderWidth)
    );
  }
  return (
    num(s.paddingLeft, s.paddingStart, s.paddingHorizontal, s.padding) +
    num(s.paddingRight, s.paddingEnd, s.paddingHorizontal, s.padding) +
    num(s.borderLeftWidth, s.borderWidth) +
    num(s.borderRightWidth, s.borderWidth)
  );
}

/**
 * Margins lie outside the box: a parent adds them to its child's size, and a stretched child loses
 * them from the room it gets.
 */
function margins(s: Style, axis: Axis): number {
  return axis === 'height'
    ? num(s.marginTop, s.marginVertical, s.margin) + num(s.marginBottom, s.marginVertical, s.margin)
    : num(s.marginLeft, s.marginHorizontal, s.margin) +
        num(s.marginRight, s.marginHorizontal, s.margin);
}

function textOf(node: ReactTestInstance): string {
  return hostChildren(node)
    .map((c) => (typeof c === 'string' ? c : textOf(c)))
    .join('');
}

/** The least the node's own content and styles make it on the axis. */
function contentSize(node: ReactTestInstance, axis: Axis): number {
  const s = styleOf(node);
  const fixed = s[axis];
  const least = num(axis === 'width' ? s.minWidth : s.minHeight);
  // React Native sizes include padding and border, so a fixed size is final and no frame is added.
  // A percentage is not a number and falls through to the content.
  if (typeof fixed === 'number') return Math.max(fixed, least);
  let inner: number;
  if (node.type === 'Text') {
    // React Native's default font size is 14. "Batal" at that size comes to 5 × 14 × 0.45 = 31.5
    // wide and 14 × 1.17 = 16.38 tall.
    const size = s.fontSize ?? 14;
    const glyph = s.fontFamily === 'AppIcons';
    // Icons are square; a line of Roboto is 1.17 em tall, and a word's characters are half an
    // em wide on average (0.45 em keeps under it).
    if (axis === 'height') inner = glyph ? size : (s.lineHeight ?? size * 1.17);
    else inner = glyph ? size : textOf(node).length * size * 0.45;
  } else {
    const row = s.flexDirection === 'row' || s.flexDirection === 'row-reverse';
    // True for width in a row and for height in a column, the default direction: there the
    // children add up, while across it the largest one decides.
    const main = row === (axis === 'width');
    // Absolutely placed children take no room in the flow, so they must not enlarge the parent.
    const sizes = hostChildren(node)
      .filter((c): c is ReactTestInstance => typeof c !== 'string')
      .filter((c) => styleOf(c).position !== 'absolute')
      .map((c) => contentSize(c, axis) + margins(styleOf(c), axis));
    const gap = num(axis === 'width' ? s.columnGap : s.rowGap, s.gap);
    // Three children of 40 with a gap of 8 make 120 + 16 = 136 along the main axis and 40 across
    // it. The zeros in Math.max keep an empty container at 0 instead of a negative gap or
    // -Infinity.
    inner = main
      ? sizes.reduce((a, b) => a + b, 0) + gap * Math.max(0, sizes.length - 1)
      : Math.max(0, ...sizes);
  }
  // The minimum also includes padding and border, so it is compared after the frame is added.
  return Math.max(inner + frame(s, axis), least);
}

/** The drawn size: the content's, or the parent's inner size where the node is stretched to it. */
function drawnSize(node: ReactTestInstance, axis: Axis): number {
  const own = contentSize(node, axis);
  const parent = hostParent(node);
  if (parent === null) return own;
  const s = styleOf(node);
  const p = styleOf(parent);
  const parentRow = p.flexDirection === 'row' || p.flexDirection === 'row-reverse';
  const alongParent = parentRow === (axis === 'width');
  const onlyChild = hostChildren(parent).length === 1;
  // Along the parent's direction, growth counts only for a sole child, because sharing space among
  // siblings is not worked out. Across it, a child stretches unless it has a size on that axis or
  // an alignment says otherwise, its own alignSelf going before the parent's alignItems.
  const stretched = alongParent
    ? onlyChild && (num(s.flexGrow, s.flex) > 0 || s[axis] === '100%')
    : s[axis] === undefined && (s.alignSelf ?? p.alignItems ?? 'stretch') === 'stretch';
  if (!stretched) return own;
  // The parent may be stretched too, so this climbs until an ancestor is not. A parent drawn 60
  // tall with a frame of 12 gives a child without margins 48.
  return Math.max(own, drawnSize(parent, axis) - frame(p, axis) - margins(s, axis));
}

function reach(control: ReactTestInstance) {
  const slop = control.props.hitSlop as
    number | { top?: number; bottom?: number; left?: number; right?: number } | undefined;
  // A plain number applies to all four sides; in an object, a side left out adds nothing. A box of
  // 40 with a slop of 4 reaches 48.
  const side = (key: 'top' | 'bottom' | 'left' | 'right') =>
    typeof slop === 'number' ? slop : (slop?.[key] ?? 0);
  const width = drawnSize(control, 'width');
  const height = drawnSize(control, 'height');
  return {
    drawn: `${Math.round(width)} × ${Math.round(height)}`,
    reach: [width + side('left') + side('right'), height + side('top') + side('bottom')],
  };
}

/** Each control's drawn size, and a fault where its reach falls short of 48 on an axis. */
function shortTargets(controls: [string, ReactTestInstance][]): string[] {
  return controls.flatMap(([name, control]) => {
    const {
      drawn,
      reach: [w, h],
    } = reach(control);
    // The unrounded sizes are compared, so 47.6 fails although the message prints 48.
    return w >= 48 && h >= 48
      ? []
      : [`"${name}" drawn ${drawn}, reaches ${Math.round(w)} × ${Math.round(h)}`];
  });
}

/**
 * The lookup throws unless exactly one button matches, so a renamed or missing control fails the
 * test instead of going unmeasured.
 */
const button = (name: string | RegExp) =>
  [String(name), asNode(screen.getByRole('button', { name }))] as [string, ReactTestInstance];

const SESSION = 'sesi-sentuh';
const sessionPath = `/api/v1/student/exam-sessions/${SESSION}`;

describe('touch targets of 48 dp', () => {
  it('on the sign-in screen: the server pill, "Cek Rilis", the password eye, the server dialog and its quick picks', async () => {
    await renderApp();
    await screen.findByText('Masuk Akun Siswa');
    // Comparing with an empty list makes a failure print every short control with its sizes.
    expect(
      shortTargets([
        button('Pengaturan server'),
        button(/Cek Rilis/),
        button('Tampilkan kata sandi'),
        button('MASUK KE SISTEM'),
      ]),
    ).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Pengaturan server' }));
    await screen.findByText('Pilihan Cepat Server:');
    expect(
      shortTargets([
        button('Server Utama (tamrik)'),
        button(/^LAN Server/),
        button('Reset Default'),
        button('Batal'),
        button('Simpan'),
      ]),
    ).toEqual([]);
  });

  it('on the dashboard: the app-bar buttons, the tabs, search clear', async () => {
    servers.examServer.always((request) =>
      request.url.endsWith('/student/dashboard')
        ? dashboard({
            available_exams: [
              { id: 7, title: 'Ujian Matematika', subject: 'Matematika', duration_minutes: 90 },
            ],
          })
        : { status: 404, body: { message: 'Tidak ditemukan.' } },
    );
    await renderApp({ token: 'tok-1', user: { name: 'Ani' } as never });
    fireEvent.changeText(
      await screen.findByPlaceholderText('Cari mata pelajaran atau ujian...'),
      'mat',
    );
    // Tabs are labelled by position, counted from 1, in the fault messages.
    expect(
      shortTargets([
        button('Segarkan Ujian'),
        button('Menu'),
        button('Hapus pencarian'),
        ...screen
          .getAllByRole('tab')
          .map((tab, i) => [`tab ${i + 1}`, tab] as [string, ReactTestInstance]),
      ]),
    ).toEqual([]);
  });

  it('on the exam screen: the app bar, bottom navigation, the grid and its cells, the confirmation', async () => {
    servers.examServer.always((req) => {
      if (req.url === sessionPath) {
        return {
          status: 200,
          body: {
            data: {
              session: { remaining_seconds: 600 },
              questions: [1, 2, 3].map((id) => ({
                id,
                type: 'multiple_choice',
                question_text: `Soal ${id}?`,
                options: [{ id: id * 10, option_text: 'Ya' }],
              })),
            },
          },
        };
      }
      // Any other request the screen makes gets a plain success.
      return { status: 200, body: { success: true } };
    });
    await LocalExamStorage.setAuthToken('tkn');
    const exam = ExamModel.fromFields({ id: 41, title: 'Ujian Sentuh', durationMinutes: 90 });
    await renderOnStack({ name: 'ExamTaking', params: { exam, sessionToken: SESSION } });
    await screen.findByText('Soal Nomor 1 dari 3');
    // Question 2 of 3 has a neighbour on both sides, so the back and forward buttons are measured
    // together.
    fireEvent.press(screen.getByText('Selanjutnya'));
    await screen.findByText('Soal Nomor 2 dari 3');
    const bar = [
      button('Ukuran teks'),
      button('Daftar Soal'),
      button('Sebelumnya'),
      button('Selanjutnya'),
      ['Ragu-ragu', screen.getByRole('checkbox', { name: 'Ragu-ragu' })] as [
        string,
        ReactTestInstance,
      ],
    ];
    expect(shortTargets(bar)).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Daftar Soal' }));
    await screen.findByText('Daftar Nomor Soal');
    // An empty async act lets pending updates settle before the cells are measured.
    await act(async () => undefined);
    // The digit in the pattern keeps "Daftar Soal" and other buttons out; the count below makes
    // sure that no cell is missed.
    const cells = screen.getAllByRole('button', { name: /^Soal \d/ });
    expect(cells.length).toBe(3);
    expect(
      shortTargets([
        button('Tutup'),
        ...cells.map(
          (cell) => [cell.props.accessibilityLabel as string, cell] as [string, ReactTestInstance],
        ),
      ]),
    ).toEqual([]);

    // Jumps to the last question, where "Kumpulkan" is pressed to open the confirmation.
    fireEvent.press(screen.getByRole('button', { name: 'Soal 3, belum dijawab' }));
    await screen.findByText('Soal Nomor 3 dari 3');
    fireEvent.press(screen.getByText('Kumpulkan'));
    await screen.findByText('Kumpulkan Ujian?');
    expect(shortTargets([button('Periksa Lagi'), button('Ya, Kumpulkan')])).toEqual([]);
  });
});
