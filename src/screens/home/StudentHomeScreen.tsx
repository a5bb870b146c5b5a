import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { Divider, IconButton, Menu, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { idEquals } from '@/core/json';
import { UpdateCheckerService } from '@/core/services/updateDialogs';
import { currentVersion } from '@/core/settings';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';
import { AppLogo } from '@/core/ui/AppLogo';
import { CardList } from '@/core/ui/CardList';
import type { RootStackParamList } from '@/core/ui/navigation';
import { Tooltip } from '@/core/ui/Tooltip';
import { PaperButton } from '@/core/ui/PaperButton';
import {
  colors,
  dividerStyle,
  raisedButtonLabelStyle,
  raisedButtonStyle,
  textButtonLabelStyle,
} from '@/core/ui/theme';
import { ExamModel } from '@/models/ExamModel';
import type { ActiveSessionModel } from '@/models/ActiveSessionModel';
import { examIdText, historyIdText } from '@/models/dashboard';
import { ExamHistoryModel } from '@/models/ExamHistoryModel';
import type { UserModel } from '@/models/UserModel';

import { PendingDeliveryBanners } from './PendingDeliveryBanner';
import { ActiveSessionBanner } from './ActiveSessionBanner';
import { EmptyStateCard } from './EmptyStateCard';
import { ExamCard } from './ExamCard';
import { HistoryCard } from './HistoryCard';
import { HomeController, type HomeState } from './HomeController';
import { HomeTabBar, type HomeTab } from './HomeTabBar';
import { createHomeUi } from './homeUi';
import { filterDashboard } from './search';

type Props = NativeStackScreenProps<RootStackParamList, 'StudentHome'>;

/** "127.0.0.1:8000" from "http://127.0.0.1:8000/api/v1": scheme prefix off, text up to the first "/". */
export function serverHostLabel(baseUrl: string): string {
  const rest = baseUrl.replace(/^https?:\/\//, '');
  const slash = rest.indexOf('/');
  return slash < 0 ? rest : rest.slice(0, slash);
}

export function StudentHomeScreen({ navigation }: Props) {
  const [controller] = useState(() => new HomeController(createHomeUi(navigation)));
  // The tab selection lives here, so it survives the reloads that replace the body.
  const [tabIndex, setTabIndex] = useState(0);

  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);

  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );

  // The content stays built under the loading and error views: its tab view and tab bar are
  // the costly part of a first build, and made while the answer is on its way they no longer
  // delay the first cards. Hidden, it is neither seen, nor touched, nor read out.
  const covered = state.isLoading || state.errorMessage !== undefined;
  let cover;
  if (state.isLoading) {
    cover = (
      <View style={styles.cover}>
        <ActivityIndicator color={colors.primary} size="large" />
        <Text style={styles.loadingText}>Memuat daftar ujian...</Text>
      </View>
    );
  } else if (state.errorMessage !== undefined) {
    cover = <ErrorView message={state.errorMessage} controller={controller} />;
  }
  const body = (
    <View style={styles.content}>
      <View
        style={covered ? hiddenContent : styles.content}
        pointerEvents={covered ? 'none' : 'auto'}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        <HomeContent
          state={state}
          covered={covered}
          controller={controller}
          navigation={navigation}
          tabIndex={tabIndex}
          onTabIndexChange={setTabIndex}
        />
      </View>
      {cover}
    </View>
  );

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <TitleBar studentLine={studentLineOf(state.user)} controller={controller} />
      <View style={dividerStyle} />
      {body}
    </SafeAreaView>
  );
}

/** "Portal Siswa" without a student, else the name, " • " and the class ("Siswa" when absent). */
function studentLineOf(user: UserModel | undefined): string {
  return user === undefined
    ? 'Portal Siswa'
    : `${user.name} \u2022 ${user.studentClass ?? 'Siswa'}`;
}

// Takes the line as text: each load brings a new student record, usually with the same line.
const TitleBar = memo(function TitleBar({
  studentLine,
  controller,
}: {
  studentLine: string;
  controller: HomeController;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  // Worked out each time the menu opens, so a changed address shows.
  const [host, setHost] = useState('');

  const openMenu = () => {
    setHost(serverHostLabel(LocalExamStorage.getBaseUrl()));
    setMenuOpen(true);
  };
  const choose = (value: 'server' | 'update' | 'logout') => {
    setMenuOpen(false);
    if (value === 'server') controller._handleChangeServerIp();
    else if (value === 'update') {
      void UpdateCheckerService.checkAndShowDialog({
        isMounted: () => controller.isMounted,
        manualCheck: true,
      });
    } else void controller._handleLogout();
  };

  const menuButton = (
    <IconButton
      icon="dots-vertical"
      iconColor={colors.primary}
      accessibilityLabel="Menu"
      hitSlop={4}
      onPress={openMenu}
    />
  );

  return (
    <View style={styles.titleBar}>
      <AppLogo size={30} radius={8} iconSize={18} />
      <View style={styles.titleTexts}>
        <Text style={styles.appName} role="heading">
          TAMRIK UJIAN
        </Text>
        <Text style={styles.studentLine} numberOfLines={1}>
          {studentLine}
        </Text>
      </View>
      <Tooltip title="Segarkan Ujian">
        {(tip) => (
          <IconButton
            {...tip}
            icon="refresh"
            iconColor={colors.primary}
            accessibilityLabel="Segarkan Ujian"
            hitSlop={4}
            onPress={() => void controller._fetchDashboardData()}
          />
        )}
      </Tooltip>
      {/* Paper's menu runs a closing animation when it mounts closed and after each close; a
          tap during it left the menu open but never drawn. Mounted only while open, it has none. */}
      {menuOpen ? (
        <Menu
          visible
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          contentStyle={styles.menu}
          anchor={menuButton}
        >
          <Menu.Item
            leadingIcon="server"
            title={`IP Server (${host})`}
            onPress={() => choose('server')}
          />
          <Menu.Item
            leadingIcon="cellphone-arrow-down"
            title={`Cek Update APK (v${currentVersion})`}
            onPress={() => choose('update')}
          />
          <Divider />
          <Menu.Item
            leadingIcon={({ size }) => (
              <MaterialCommunityIcons name="logout" size={size} color={colors.danger} />
            )}
            title="Keluar Akun"
            titleStyle={{ color: colors.danger }}
            onPress={() => choose('logout')}
          />
        </Menu>
      ) : (
        menuButton
      )}
    </View>
  );
});

function ErrorView({ message, controller }: { message: string; controller: HomeController }) {
  return (
    <View style={styles.cover}>
      <MaterialCommunityIcons name="wifi-off" size={56} color={colors.danger} />
      <Text style={styles.errorText}>{message}</Text>
      <PaperButton
        mode="contained"
        icon="refresh"
        onPress={() => void controller._fetchDashboardData()}
        style={[raisedButtonStyle, styles.retry]}
        labelStyle={raisedButtonLabelStyle}
      >
        Coba Lagi
      </PaperButton>
      <PaperButton
        icon="logout"
        textColor={colors.primary}
        onPress={() => void controller._handleLogout()}
        labelStyle={textButtonLabelStyle}
        style={styles.errorLogout}
      >
        Keluar / Ganti Akun
      </PaperButton>
    </View>
  );
}

type TabRoute = HomeTab;

function HomeContent({
  state,
  covered,
  controller,
  navigation,
  tabIndex,
  onTabIndexChange,
}: {
  state: HomeState;
  /** Under the loading or error view. */
  covered: boolean;
  controller: HomeController;
  navigation: Props['navigation'];
  tabIndex: number;
  onTabIndexChange: (index: number) => void;
}) {
  const layout = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const allExams = useMemo(
    () => [...state.availableExams, ...state.upcomingExams],
    [state.availableExams, state.upcomingExams],
  );
  const filtered = useMemo(
    () => filterDashboard(state.searchQuery, allExams, state.examHistory),
    [state.searchQuery, allExams, state.examHistory],
  );

  const onStart = useCallback(
    (exam: ExamModel) => void controller._handleStartExam(exam),
    [controller],
  );
  const onResume = useCallback(
    (session: ActiveSessionModel) => {
      const exam = ExamModel.fromFields({
        id: session.examId,
        title: session.examTitle,
        durationMinutes: session.durationMinutes,
        questionCount: 0,
        requiresToken: false,
        sessionToken: session.token,
      });
      controller._navigateToExamTaking(exam, session.token);
    },
    [controller],
  );
  const onOpenDetail = useCallback(
    (entry: ExamHistoryModel) =>
      navigation.push('ExamResultDetail', {
        examId: entry.examId,
        sessionToken: entry.sessionToken,
        examTitle: entry.examTitle,
      }),
    [navigation],
  );
  const onRefresh = useCallback(() => void controller._fetchDashboardData(), [controller]);
  const onSearch = useCallback((text: string) => controller.setSearchQuery(text), [controller]);

  const routes = useMemo<TabRoute[]>(
    () => [
      { key: 'exams', title: `Daftar Ujian (${allExams.length})`, icon: 'format-list-bulleted' },
      {
        key: 'history',
        title: `Riwayat & Nilai (${state.examHistory.length})`,
        icon: 'check-circle-outline',
      },
    ],
    [allExams.length, state.examHistory.length],
  );

  const activeSession = state.activeSession;
  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) =>
    route.key === 'exams' ? (
      <ExamList
        exams={filtered.exams}
        activeSession={activeSession}
        revision={state}
        covered={covered}
        onStart={onStart}
        onRefresh={onRefresh}
      />
    ) : (
      <HistoryList
        history={filtered.history}
        covered={covered}
        onOpenDetail={onOpenDetail}
        onRefresh={onRefresh}
      />
    );

  return (
    <View style={styles.content}>
      <View style={styles.top}>
        <PendingDeliveryBanners />
        {activeSession !== undefined && (
          <View style={styles.bannerGap}>
            <ActiveSessionBanner session={activeSession} onResume={onResume} />
          </View>
        )}
        <SearchField value={state.searchQuery} onChange={onSearch} covered={covered} />
      </View>
      <TabView<TabRoute>
        navigationState={{ index: tabIndex, routes }}
        onIndexChange={onTabIndexChange}
        renderScene={renderScene}
        // What stands above the pages has fixed heights, so their height is known before any
        // layout; told it, the tab view keeps the size it measures instead of building again
        // while the dashboard's answer is on its way.
        initialLayout={{
          width: layout.width,
          height: Math.max(0, layout.height - insets.top - aboveTabs),
        }}
        style={tabViewStyle}
        lazy
        renderTabBar={renderTabBar}
      />
    </View>
  );
}

function renderTabBar(props: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) {
  return (
    <View>
      <HomeTabBar {...props} />
      <View style={dividerStyle} />
    </View>
  );
}

// Memoised: the answer that fills the lists leaves the field as it was.
const SearchField = memo(function SearchField({
  value,
  onChange,
  covered,
}: {
  value: string;
  onChange: (text: string) => void;
  covered: boolean;
}) {
  const input = useRef<TextInput>(null);
  // A field the loading view covers must not keep the keyboard and take keys unseen.
  useEffect(() => {
    if (covered) input.current?.blur();
  }, [covered]);
  return (
    <View style={styles.search}>
      <MaterialCommunityIcons name="magnify" size={20} color={colors.textGrey} />
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChange}
        placeholder="Cari mata pelajaran atau ujian..."
        placeholderTextColor="#94A3B8"
        style={styles.searchInput}
        autoCorrect={false}
        returnKeyType="search"
      />
      {value !== '' && (
        <IconButton
          icon="close"
          size={16}
          iconColor={colors.textGrey}
          accessibilityLabel="Hapus pencarian"
          hitSlop={8}
          onPress={() => onChange('')}
          style={styles.searchClear}
        />
      )}
    </View>
  );
});

const ExamList = memo(function ExamList({
  exams,
  activeSession,
  covered,
  onStart,
  onRefresh,
}: {
  exams: readonly ExamModel[];
  activeSession: ActiveSessionModel | undefined;
  /** Changes with every home state, so that whether each exam is upcoming is looked at again. */
  revision: HomeState;
  /** Under the loading or error view, where an empty list is not yet known to be empty. */
  covered: boolean;
  onStart: (exam: ExamModel) => void;
  onRefresh: () => void;
}) {
  // Read against the clock at each render of the list: the rows are drawn again only when an
  // exam's start has passed, not at every home state.
  const upcoming = exams.map((exam) => (exam.isUpcoming ? 'u' : '-')).join('');
  const renderItem = useCallback(
    (item: ExamModel) => (
      <ExamCard
        exam={item}
        running={
          item.sessionStatus === 'in_progress' ||
          (activeSession !== undefined && idEquals(activeSession.examId, item.id))
        }
        upcoming={item.isUpcoming}
        onStart={onStart}
      />
    ),
    [activeSession, onStart],
  );
  return (
    <CardList
      data={exams}
      renderItem={renderItem}
      idOf={examIdText}
      extraData={upcoming}
      contentContainerStyle={styles.list}
      onRefresh={onRefresh}
      empty={
        covered ? null : (
          <EmptyStateCard
            icon="calendar-text-outline"
            title="Tidak Ada Ujian Tersedia"
            message="Semua jadwal ujian untuk kelas Anda akan muncul di sini saat dibuka pengawas."
          />
        )
      }
    />
  );
});

const HistoryList = memo(function HistoryList({
  history,
  covered,
  onOpenDetail,
  onRefresh,
}: {
  history: readonly ExamHistoryModel[];
  covered: boolean;
  onOpenDetail: (entry: ExamHistoryModel) => void;
  onRefresh: () => void;
}) {
  const renderItem = useCallback(
    (item: ExamHistoryModel) => <HistoryCard entry={item} onOpenDetail={onOpenDetail} />,
    [onOpenDetail],
  );
  return (
    <CardList
      data={history}
      renderItem={renderItem}
      idOf={historyIdText}
      contentContainerStyle={styles.list}
      onRefresh={onRefresh}
      empty={
        covered ? null : (
          <EmptyStateCard
            icon="history"
            title="Belum Ada Hasil Ujian"
            message="Ujian yang telah Anda kumpulkan akan tercatat di sini beserta rincian nilainya."
          />
        )
      }
    />
  );
});

// The tab view's pages sit side by side in a box that only hides what overflows: a browser can still
// scroll that box sideways to bring a focused element into view, leaving the bar and both pages
// drawn off to the left. "clip" forbids any scrolling of it; Android never scrolls a box that
// hides its overflow.
const tabViewStyle =
  Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : undefined;

const titleBarHeight = 60;
const searchRow = { paddingTop: 16, paddingBottom: 8 };
const searchHeight = 46;
/** The title bar, its divider and the search row: the page above the tabs without a banner. */
const aboveTabs =
  titleBarHeight +
  (dividerStyle.height as number) +
  searchRow.paddingTop +
  searchHeight +
  searchRow.paddingBottom;

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  page: { flex: 1, backgroundColor: colors.page },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingLeft: 16,
    paddingRight: 4,
    // Taller only where large text takes the name onto a second line.
    minHeight: titleBarHeight,
  },
  titleTexts: { flex: 1, marginLeft: 10 },
  appName: { fontSize: 15, fontWeight: '900', color: colors.primary, letterSpacing: 0.3 },
  studentLine: { fontSize: 12, color: colors.textGrey, marginTop: 1 },
  menu: { backgroundColor: colors.white },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  loadingText: { marginTop: 16, fontSize: 13, color: colors.textGrey },
  errorText: {
    marginTop: 16,
    marginBottom: 20,
    fontSize: 14,
    color: colors.slateDark,
    textAlign: 'center',
  },
  retry: { alignSelf: 'center' },
  errorLogout: { marginTop: 8, borderRadius: 10 },
  content: { flex: 1 },
  top: { paddingHorizontal: 16, ...searchRow },
  bannerGap: { marginBottom: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingLeft: 12,
    height: searchHeight,
  },
  searchInput: {
    flex: 1,
    // A browser's input is as wide as its default size at the least, and at large text pushes
    // past the rounded box; Android's layout already lets it shrink.
    minWidth: 0,
    marginLeft: 8,
    fontSize: 14,
    color: colors.primary,
    paddingVertical: 0,
    // A browser draws a focus ring, which Android's fields lack, as a box inside the rounded field.
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
  },
  searchClear: { margin: 0, marginRight: 4 },
  list: { padding: 16, paddingBottom: 32 },
});

const hiddenContent = [styles.content, styles.hidden];
