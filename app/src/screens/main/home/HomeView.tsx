/*
 * Draws the home page from its props and hands each press back through a callback, so it holds no
 * state and starts no request itself. HomeScreen supplies the welcome entries, the viewer, the
 * warning and, for a caregiver or a nurse, the switcher; one switcher object feeds the header, the
 * invitation and the dialog, which therefore agree on the patient and the list. The window width
 * is read here, and the tile sizes are worked out from it on each render.
 */
import type { Ref } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { APP_LABEL } from '../../../core/labels';
import type { Notification } from '../../../services/graphql/records';
import {
  FLOATING_BUTTON_CLEARANCE,
  ImgIcon,
  Loader,
  LoadStatus,
  MessageDialog,
  Text,
  type ImgIconKey,
} from '../../../ui';
import { colors, PHONE_MAX_WIDTH } from '../../../ui/theme';
import { VideoModal } from '../contentViewer/VideoModal';
import { HOME_ROUTES, STACK_HEADER_TITLE } from '../navigation/routes';
import { AssistantButton } from './AssistantButton';
import {
  PatientHeader,
  PatientInvite,
  PatientSwitcherDialog,
  type PatientSwitcherProps,
} from './PatientSwitcher';
import { warningText, type WarningCause } from './warnings';
import type { WelcomeEntry } from './welcomeList';

export type HomeTileRoute =
  | typeof HOME_ROUTES.HealthSummaryScreen
  | typeof HOME_ROUTES.MyPlanScreen
  | typeof HOME_ROUTES.SymptomNavigationContainer
  | typeof HOME_ROUTES.ActivitiesScreen;

interface Tile {
  /**
   * Doubles as the React key and as the end of the testID, so two tiles can't share a route; the
   * first tile's route is also the key of its row.
   */
  route: HomeTileRoute;
  picture: ImgIconKey;
  /**
   * Also the spoken label of the button, so the picture carries no label of its own.
   */
  caption: string;
}

/** The two rows of the square, left to right; the top row's captions stand above their pictures. */
const TILE_ROWS: readonly { captionFirst: boolean; tiles: readonly Tile[] }[] = [
  {
    captionFirst: true,
    tiles: [
      {
        route: HOME_ROUTES.HealthSummaryScreen,
        picture: 'health',
        caption: STACK_HEADER_TITLE.HealthSummaryScreen,
      },
      {
        route: HOME_ROUTES.MyPlanScreen,
        picture: 'plan',
        caption: STACK_HEADER_TITLE.MyPlanScreen,
      },
    ],
  },
  {
    captionFirst: false,
    tiles: [
      {
        route: HOME_ROUTES.SymptomNavigationContainer,
        picture: 'symptoms',
        caption: STACK_HEADER_TITLE.SymptomsScreen,
      },
      {
        route: HOME_ROUTES.ActivitiesScreen,
        picture: 'activity',
        caption: STACK_HEADER_TITLE.ActivitiesScreen,
      },
    ],
  },
];

export interface HomeViewProps {
  initial: string;
  /** Patients only: the welcome list or its empty text. */
  showWelcomeList: boolean;
  /**
   * Shown in the order given. The notification's id is the React key, so the list must hold each
   * id once.
   */
  entries: WelcomeEntry[];
  /**
   * Looked at only while entries is empty. HomeScreen sets an empty list after a failed load, so
   * the error text takes the place of the one for no notifications.
   */
  welcomeFailed: boolean;
  /**
   * HomeScreen leaves it out while the store holds no patient, because the reload needs the
   * patient's id.
   */
  onRetryWelcome?: () => void;
  onOpenTile: (route: HomeTileRoute) => void;
  onOpenEntry: (notification: Notification) => void;
  onAssistant: () => void;
  /**
   * Closing changes open alone, so title and uri keep the last selection. onWatched doesn't close
   * at once: HomeScreen sends the update first and then closes, whether or not it succeeded.
   */
  viewer: { open: boolean; title: string; uri: string; onClose: () => void; onWatched: () => void };
  loaderVisible: boolean;
  /** The warning on top of the queue, if any. */
  warning?: WarningCause;
  onWarningOk: () => void;
  /** Caregivers and nurses: whose data is shown, and the switcher; a patient has none. */
  switcher?: PatientSwitcherProps;
  /** The switcher control, which takes the focus back after a choice. */
  switcherRef?: Ref<View>;
}

const TILE_PICTURE = 128;
const MIN_TILE = 56;
const TILE_GAP = 36;
const NARROW_GAP = 12;
/** Below this width (a small phone, or text zoomed) the tiles close up. */
const NARROW_WIDTH = 340;
/**
 * Used by both the scroll content's padding and the column calculation; a separate number in
 * either place would make the two tiles miss the width.
 */
const PAGE_PADDING = 16;

function TileButton({
  tile,
  captionFirst,
  width,
  pictureSize,
  onPress,
}: {
  tile: Tile;
  captionFirst: boolean;
  width: number;
  pictureSize: number;
  onPress: () => void;
}) {
  const caption = <Text style={styles.tileCaption}>{tile.caption}</Text>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tile.caption}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { width }, pressed && styles.pressed]}
      testID={`home-tile-${tile.route}`}
    >
      {captionFirst ? caption : null}
      <Image
        source={ImgIcon[tile.picture]}
        style={{ width: pictureSize, height: pictureSize }}
        accessibilityIgnoresInvertColors
      />
      {captionFirst ? null : caption}
    </Pressable>
  );
}

/**
 * An entry without link text gets no button. With one, the spoken label joins link and text,
 * because several cards can carry the same link words and would otherwise sound alike.
 */
function WelcomeCard({ entry, onOpen }: { entry: WelcomeEntry; onOpen: () => void }) {
  return (
    <View style={styles.entry} testID={`welcome-entry-${entry.notification.id}`}>
      <Text style={styles.entryText}>{entry.text}</Text>
      {entry.link ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${entry.link}: ${entry.text}`}
          onPress={onOpen}
          style={styles.link}
          testID={`welcome-link-${entry.notification.id}`}
        >
          <Text style={styles.linkText}>{entry.link}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The four tiles around the user's initial, the welcome list and the assistant button. */
export function HomeView(props: HomeViewProps) {
  const { entries, warning, switcher, switcherRef } = props;
  // An undefined result hides the dialog; its text then falls back to an empty string because the
  // dialog element is still rendered.
  const shownWarning = warning ? warningText(warning) : undefined;
  // Two tiles and the gap between them fit the width, also on a narrow or zoomed screen: each tile takes half of
  // it, so its caption may be wider than its picture.
  const { width } = useWindowDimensions();
  const narrow = width < NARROW_WIDTH;
  const gap = narrow ? NARROW_GAP : TILE_GAP;
  // Both paddings and the gap come off the capped width. At 360, if the cap is no lower, (360 - 32
  // - 36) / 2 gives 146; at 320 the narrow gap gives (320 - 32 - 12) / 2 = 138. Rounding down
  // keeps the two columns and their gap within the room.
  const column = Math.floor((Math.min(width, PHONE_MAX_WIDTH) - 2 * PAGE_PADDING - gap) / 2);
  // The upper bound is applied first and the lower one last, so the minimum wins: a column of 146
  // gives 128, one of 100 gives 100 and one of 50 gives 56.
  const pictureSize = Math.max(Math.min(column, TILE_PICTURE), MIN_TILE);
  // The header stands outside the scroll view and stays in place while the tiles and the list
  // move. The invitation scrolls with them and appears while there is a switcher but no patient
  // shown.
  return (
    <View style={styles.page} testID="home-screen">
      {switcher ? <PatientHeader ref={switcherRef} {...switcher} /> : null}
      <ScrollView contentContainerStyle={styles.content}>
        {switcher && !switcher.shown ? (
          <View style={styles.invite}>
            <PatientInvite list={switcher.list} onRetry={switcher.onRetry} />
          </View>
        ) : null}
        <View style={styles.square}>
          {TILE_ROWS.map((row) => (
            <View
              key={row.tiles[0]?.route}
              // Pictures line up around the initial even when one caption takes two lines.
              style={[
                styles.tileRow,
                { gap, alignItems: row.captionFirst ? 'flex-end' : 'flex-start' },
              ]}
            >
              {row.tiles.map((tile) => (
                <TileButton
                  key={tile.route}
                  tile={tile}
                  captionFirst={row.captionFirst}
                  width={column}
                  pictureSize={pictureSize}
                  onPress={() => props.onOpenTile(tile.route)}
                />
              ))}
            </View>
          ))}
          <View style={styles.diamondSlot} pointerEvents="none">
            <View style={styles.diamond}>
              <Text style={styles.initial} testID="home-initial">
                {props.initial}
              </Text>
            </View>
          </View>
        </View>

        {props.showWelcomeList ? (
          <View style={styles.welcome} testID="welcome-list">
            {entries.map((entry) => (
              <WelcomeCard
                key={entry.notification.id}
                entry={entry}
                onOpen={() => props.onOpenEntry(entry.notification)}
              />
            ))}
            {entries.length === 0 ? (
              <LoadStatus
                loading={false}
                loadingText=""
                message={
                  props.welcomeFailed ? APP_LABEL.WENT_WRONG_SIGN_OUT : APP_LABEL.NO_NOTIFICATIONS
                }
                onRetry={props.welcomeFailed ? props.onRetryWelcome : undefined}
                testID="welcome-status"
              />
            ) : null}
          </View>
        ) : null}
      </ScrollView>

      <AssistantButton onPress={props.onAssistant} />

      <VideoModal
        title={props.viewer.title}
        open={props.viewer.open}
        videoUri={props.viewer.uri}
        onClose={props.viewer.onClose}
        markNotificationRead={props.viewer.onWatched}
      />
      {switcher ? <PatientSwitcherDialog {...switcher} /> : null}
      <MessageDialog
        visible={shownWarning !== undefined}
        testID="home-warning"
        title={shownWarning?.title}
        text={shownWarning?.text ?? ''}
        onOk={props.onWarningOk}
        okTestID="home-warning-ok"
      />
      <Loader visible={props.loaderVisible} />
    </View>
  );
}

/**
 * Turned by 45 degrees, a side of 50 spans about 71, more than the gaps between the tiles, so the
 * diamond can overlap their inner corners. The slot that centres it covers the whole square and
 * has to let touches through, or the tiles beneath could not be pressed.
 */
const DIAMOND = 50;

/**
 * The initial is turned back by the angle of the diamond, so changing one rotation alone would
 * tilt the letter. The components above read these styles when they render, by which time the
 * module has finished loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: {
    paddingTop: 24,
    paddingBottom: FLOATING_BUTTON_CLEARANCE + 16,
    paddingHorizontal: PAGE_PADDING,
  },
  invite: { marginBottom: 16 },
  square: { alignSelf: 'center', gap: 28 },
  tileRow: { flexDirection: 'row' },
  tile: { alignItems: 'center', gap: 8 },
  pressed: { opacity: 0.75 },
  tileCaption: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  diamondSlot: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  diamond: {
    width: DIAMOND,
    height: DIAMOND,
    borderRadius: 8,
    backgroundColor: colors.primary,
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: colors.background,
  },
  initial: {
    color: colors.onPrimary,
    fontSize: 22,
    fontWeight: '700',
    transform: [{ rotate: '-45deg' }],
  },
  welcome: { marginTop: 32, gap: 12 },
  entry: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  entryText: { fontSize: 16, flexShrink: 1, paddingVertical: 10 },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: {
    fontSize: 16,
    color: colors.link,
    textDecorationLine: 'underline',
    fontWeight: '600',
  },
});
