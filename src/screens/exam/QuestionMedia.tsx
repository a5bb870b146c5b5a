/*
 * Renders what can accompany an exam question: a picture with loading, failure and retry states, a
 * YouTube card, or a row for a document. None of the three opens its target itself; a tap hands
 * the address to the `onOpen` callback, and the screen decides what follows.
 * `_showImageZoomDialog` is the separate entry point that puts a picture's enlarged view in a
 * dialog. Load progress and thumbnail failure live in component state and do not reset when a prop
 * changes, so each question needs a fresh mount, which QuestionView gets by keying its attachments
 * on the question index.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { ApiClient } from '@/core/api/ApiClient';
import { isOpenableUrl } from '@/core/api/url';
import { showPaperDialog } from '@/core/ui/PaperScope';
import { PaperButton } from '@/core/ui/PaperButton';
import { colors } from '@/core/ui/theme';
import type { QuestionModel } from '@/models/QuestionModel';

import { ZoomableImage } from './ZoomableImage';

const red = '#DC2626';

/** The enlarged view of a question's picture, loaded again from its address. */
export function ImageZoomDialog({ url, onClose }: { url: string; onClose: () => void }) {
  // The button comes after the picture and is positioned absolutely, so it is drawn over the
  // picture and stays pressable while the picture fills the box.
  return (
    <View style={styles.zoomBox}>
      <ZoomableImage url={url} />
      <IconButton
        icon="close"
        iconColor={colors.white}
        accessibilityLabel="Tutup"
        hitSlop={4}
        style={styles.zoomClose}
        onPress={onClose}
      />
    </View>
  );
}

/**
 * Opens the enlarged view over the whole area behind a 60% black scrim. The dialog ends either by
 * being dismissed or through the close button, which calls `close` without a value because the
 * dialog has no result. `owner` is passed through to the dialog host unchanged.
 */
export function _showImageZoomDialog(url: string, owner: string): void {
  void showPaperDialog<void>((close) => <ImageZoomDialog url={url} onClose={() => close()} />, {
    owner,
    dismissable: true,
    position: 'fill',
    scrim: 'rgba(0,0,0,0.6)',
  });
}

/**
 * A picture starts as `loading`, or as `failed` when its address is refused. Loading ends in
 * `loaded` or `failed`, and only the retry button leads from `failed` back to `loading`.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Spoken after the question number, as in "Gambar soal nomor 3, sedang dimuat". `failed` is
 * excluded because the failed area carries no label of its own; any further state added to
 * LoadState must get words here or the type check fails.
 */
const imageStateWords: Record<Exclude<LoadState, 'failed'>, string> = {
  loading: 'sedang dimuat',
  loaded: 'ketuk perbesar',
};

/** A picture host that never answers would otherwise leave the spinner turning for good. */
export const PICTURE_WAIT_MS = 20_000;

/**
 * The picture block: spinner while it arrives, a failure area with a retry when it cannot load or
 * has not arrived in 20 seconds; tap to enlarge. An address that is not http(s) is not loaded.
 */
export const QuestionImage = memo(function QuestionImage({
  url,
  number,
  onOpen,
}: {
  url: string;
  /** The question's number, which names the picture for a screen reader. */
  number: number;
  onOpen: (url: string) => void;
}) {
  // Worked out on every render, while the state below takes it only as its starting value. A
  // refused address therefore begins as `failed`, never mounts an Image, and gets neither a press
  // handler nor a retry button, since trying again would give the same answer.
  const refused = !isOpenableUrl(url);
  const [state, setState] = useState<LoadState>(refused ? 'failed' : 'loading');
  // Serves as the Image's key, so each retry counts as a new element with a load of its own.
  const [attempt, setAttempt] = useState(0);
  // Stays undefined until a load reports usable dimensions; until then the picture keeps the fixed
  // pending height.
  const [aspectRatio, setAspectRatio] = useState<number | undefined>(undefined);
  // Runs the time limit only while loading. Leaving `loading` or unmounting runs the cleanup, so a
  // timer from a finished load cannot later turn a shown picture into a failure. Each retry starts
  // a full 20 seconds again.
  useEffect(() => {
    if (state !== 'loading') return;
    // When this fires, the failure area replaces the Image, so a late answer from the host no
    // longer has an element to report to.
    const timer = setTimeout(() => setState('failed'), PICTURE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [state, attempt]);
  return (
    <Pressable
      // Failed, the area is no button for a screen reader or the keyboard, so that its failure
      // text and "Coba Lagi" are reached on their own rather than inside another button.
      {...(state === 'failed'
        ? { accessible: false, focusable: false }
        : {
            role: 'button',
            accessibilityLabel: `Gambar soal nomor ${number}, ${imageStateWords[state]}`,
          })}
      onPress={refused ? undefined : () => onOpen(url)}
      style={styles.imageFrame}
    >
      {state === 'failed' ? (
        <View style={styles.imageFailed}>
          <MaterialCommunityIcons name="image-broken-variant" size={36} color={red} />
          <Text style={styles.imageFailedText}>Gambar lampiran gagal dimuat.</Text>
          {!refused && (
            <PaperButton
              icon="refresh"
              mode="outlined"
              textColor={red}
              compact
              onPress={() => {
                // Both updates land in one render: the new key and the return to `loading` mount a
                // fresh Image and restart the time limit together.
                setAttempt((n) => n + 1);
                setState('loading');
              }}
            >
              Coba Lagi
            </PaperButton>
          )}
        </View>
      ) : (
        <View>
          <Image
            key={attempt}
            source={{ uri: url }}
            contentFit="contain"
            style={
              state === 'loaded' && aspectRatio !== undefined
                ? { width: '100%', aspectRatio }
                : styles.imagePending
            }
            onLoad={(e) => {
              const { width, height } = e.source;
              // An 800 by 400 picture gives 2, so at a width of 300 it is drawn 150 high. Zero
              // dimensions would give a useless ratio, so they are skipped and the picture is
              // shown in the 180-high pending box.
              if (width > 0 && height > 0) setAspectRatio(width / height);
              setState('loaded');
            }}
            onError={() => setState('failed')}
          />
          {state === 'loading' && (
            <View style={styles.imageSpinner} testID="image-loading">
              <ActivityIndicator color={colors.primary} />
            </View>
          )}
        </View>
      )}
      {state !== 'loading' && (
        <View style={styles.zoomChip} pointerEvents="none">
          <MaterialCommunityIcons name="magnify-plus-outline" size={14} color={colors.white} />
          <Text style={styles.zoomChipText}>Ketuk perbesar</Text>
        </View>
      )}
    </Pressable>
  );
});

/**
 * Shows a thumbnail with a play button when one can be derived from the link, and a plain button
 * otherwise; both pass the original link to `onOpen`, not the thumbnail's address. The hooks stand
 * before the early return because React needs them called in the same order on every render.
 */
export const YoutubeCard = memo(function YoutubeCard({
  link,
  onOpen,
}: {
  link: string;
  onOpen: (url: string) => void;
}) {
  const thumbnail = useMemo(() => ApiClient.getYoutubeThumbnail(link), [link]);
  // A thumbnail that fails to load only swaps the picture for a lower dark box; the play button
  // stays, so the video can still be opened.
  const [failed, setFailed] = useState(false);
  // Labelled and opened as YouTube only when the link names one of YouTube's own hosts.
  if (!ApiClient.isYoutubeLink(link)) return null;
  return (
    <View style={styles.videoCard}>
      <View style={styles.videoHeader}>
        <MaterialCommunityIcons name="youtube" size={20} color={red} />
        <Text style={styles.videoTitle}>Video Lampiran Soal (YouTube)</Text>
      </View>
      {thumbnail !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Putar video"
          onPress={() => onOpen(link)}
          style={failed ? styles.thumbFailed : styles.thumb}
        >
          {!failed && (
            <Image
              source={{ uri: thumbnail }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              onError={() => setFailed(true)}
            />
          )}
          <View style={styles.playButton}>
            <MaterialCommunityIcons name="play" size={34} color={colors.white} />
          </View>
        </Pressable>
      ) : (
        <PaperButton
          icon="play"
          mode="contained"
          buttonColor={red}
          textColor={colors.white}
          style={styles.videoButton}
          onPress={() => onOpen(link)}
        >
          Buka Video di YouTube
        </PaperButton>
      )}
    </View>
  );
});

/**
 * Memoised on the identity of `question`: a model changed in place would not redraw the row, so a
 * new object is needed for a new name or format to show.
 */
export const DocumentAttachment = memo(function DocumentAttachment({
  question,
  onOpen,
}: {
  question: QuestionModel;
  onOpen: (url: string) => void;
}) {
  // An extension of `pdf` is shown as "Format PDF"; a missing or empty one gives "Format DOKUMEN".
  const format = question.mediaExt ? question.mediaExt.toUpperCase() : 'DOKUMEN';
  return (
    <View style={styles.docRow}>
      <View style={styles.docIcon}>
        <MaterialCommunityIcons name="file-document-outline" size={22} color={colors.white} />
      </View>
      <View style={styles.docText}>
        <Text style={styles.docName} numberOfLines={1} ellipsizeMode="tail">
          {question.mediaName ?? 'Lampiran File Soal'}
        </Text>
        <Text style={styles.docFormat}>{`Format ${format}`}</Text>
      </View>
      <PaperButton
        icon="open-in-new"
        mode="contained"
        buttonColor={colors.primary}
        textColor={colors.white}
        style={styles.docButton}
        compact
        onPress={() => onOpen(question.mediaUrl ?? '')}
      >
        Buka
      </PaperButton>
    </View>
  );
});

/**
 * The pending and failed picture areas are both 180 high, so a failure or a retry does not shift
 * the answers below. Once loaded, the height follows the picture's own ratio. Eight-digit colours
 * end in the opacity: `A6` is 166 of 255, about 65%, and `EB` about 92%.
 */
const styles = StyleSheet.create({
  imageFrame: {
    backgroundColor: '#F8FAFC',
    borderColor: '#E2E8F0',
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
  },
  imagePending: { width: '100%', height: 180 },
  imageSpinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  imageFailed: {
    height: 180,
    backgroundColor: '#FEF2F2',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 16,
  },
  imageFailedText: { color: red, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  zoomChip: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#000000A6',
    borderRadius: 14,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  zoomChipText: { color: colors.white, fontSize: 11, fontWeight: '600' },
  zoomBox: {
    flex: 1,
    backgroundColor: '#000000EB',
    borderRadius: 16,
    overflow: 'hidden',
  },
  zoomClose: { position: 'absolute', top: 4, right: 4 },
  videoCard: {
    backgroundColor: '#FEF2F2',
    borderColor: '#FECACA',
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    gap: 10,
  },
  videoHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  videoTitle: { color: '#991B1B', fontWeight: '700', fontSize: 14, flexShrink: 1 },
  thumb: {
    height: 180,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbFailed: {
    height: 120,
    borderRadius: 10,
    backgroundColor: '#0F172A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoButton: { borderRadius: 10, alignSelf: 'flex-start' },
  docRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#F8FAFC',
    borderColor: '#E2E8F0',
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  docIcon: {
    width: 42,
    height: 42,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  docText: { flex: 1 },
  docName: { fontWeight: '700', color: colors.primary, fontSize: 14 },
  docFormat: { color: '#64748B', fontSize: 12, marginTop: 2 },
  docButton: { borderRadius: 10 },
});
