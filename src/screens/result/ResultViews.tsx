import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/ui/theme';

import type { ScoreCardContent, ScoreTone } from './resultDecisions';

const palette: Record<
  ScoreTone,
  { fill: string; border: string; caption: string; number: string; suffix: string; badge: string }
> = {
  green: {
    fill: '#ECFDF5',
    border: '#A7F3D0',
    caption: '#065F46',
    number: '#047857',
    suffix: '#059669',
    badge: '#059669',
  },
  red: {
    fill: '#FEF2F2',
    border: '#FECACA',
    caption: '#991B1B',
    number: '#DC2626',
    suffix: '#EF4444',
    badge: '#DC2626',
  },
  neutral: {
    fill: '#F8FAFC',
    border: '#E2E8F0',
    caption: '#64748B',
    number: '#0F172A',
    suffix: '#64748B',
    badge: '#475569',
  },
};

export const ScoreCard = memo(function ScoreCard({ content }: { content: ScoreCardContent }) {
  const p = palette[content.tone];
  return (
    <View
      testID={`score-card-${content.tone}`}
      style={[styles.scoreCard, { backgroundColor: p.fill, borderColor: p.border }]}
    >
      <Text style={[styles.scoreCaption, { color: p.caption }]} role="heading">
        {content.caption}
      </Text>
      <View style={styles.scoreRow}>
        <Text style={[styles.scoreNumber, { color: p.number }]}>{content.bigNumber}</Text>
        {content.suffix !== undefined && (
          <Text style={[styles.scoreSuffix, { color: p.suffix }]}>{content.suffix}</Text>
        )}
      </View>
      <View style={[styles.badge, { backgroundColor: p.badge }]}>
        <Text style={styles.badgeText}>{content.badge}</Text>
      </View>
      {content.pendingNote && (
        <Text style={styles.pendingNote}>
          * Nilai akhir masih menunggu penilaian koreksi soal esai dari guru.
        </Text>
      )}
    </View>
  );
});

export function StatusChip({ auto }: { auto: boolean }) {
  return (
    <View style={[styles.statusChip, auto ? styles.statusAmber : styles.statusGreen]}>
      <Text style={[styles.statusText, { color: auto ? '#92400E' : '#065F46' }]}>
        {auto ? 'Terkirim Otomatis' : 'Selesai Terverifikasi'}
      </Text>
    </View>
  );
}

export interface MetricTileContent {
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  iconColor: string;
  caption: string;
  label: string;
  value: string;
}

// The widest word a tile shows at font scale 1 ("Menunggu" in the value's type, a little over
// the label "Pelanggaran" behind its icon); a narrower tile breaks it or lets it run out.
const widestTileWord = 112;
/** The space between two tiles of a row. */
export const tileGap = 12;
const tilePadding = 14;

/**
 * Tiles to a row in a row `rowWidth` wide: two while the widest word fits half of it at the
 * font scale, else one, so that no word is cut or broken.
 */
export function metricColumns(rowWidth: number, fontScale: number): 1 | 2 {
  const inner = (rowWidth - tileGap) / 2 - 2 * (tilePadding + 1);
  return inner >= widestTileWord * fontScale ? 2 : 1;
}

/** One of the four small tiles: icon and label, the value, and a caption under it. */
export function _buildMetricTile({ icon, iconColor, caption, label, value }: MetricTileContent) {
  return (
    <View style={styles.tile} role="group" accessibilityLabel={label}>
      <View style={styles.tileTop}>
        <MaterialCommunityIcons name={icon} size={18} color={iconColor} />
        <Text style={styles.tileLabel}>{label}</Text>
      </View>
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileCaption}>{caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  scoreCard: {
    borderWidth: 1.5,
    borderRadius: 18,
    paddingVertical: 22,
    paddingHorizontal: 18,
    alignItems: 'center',
    gap: 10,
  },
  scoreCaption: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  scoreRow: { flexDirection: 'row', alignItems: 'flex-end' },
  scoreNumber: { fontSize: 56, fontWeight: '900', lineHeight: 62 },
  scoreSuffix: { fontSize: 20, fontWeight: '700', marginBottom: 9, marginLeft: 2 },
  badge: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 6 },
  // Centred in the pill also when large text breaks it over two lines.
  badgeText: {
    color: colors.white,
    fontWeight: '800',
    fontSize: 12,
    letterSpacing: 0.5,
    textAlign: 'center',
  },
  pendingNote: {
    color: '#B45309',
    fontStyle: 'italic',
    textAlign: 'center',
    fontSize: 12,
    lineHeight: 17,
  },
  statusChip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 4 },
  statusAmber: { backgroundColor: '#FEF3C7', borderColor: '#FDE68A' },
  statusGreen: { backgroundColor: '#ECFDF5', borderColor: '#A7F3D0' },
  statusText: { fontSize: 12, fontWeight: '700' },
  tile: {
    flex: 1,
    backgroundColor: colors.white,
    borderColor: '#E2E8F0',
    borderWidth: 1,
    borderRadius: 12,
    padding: tilePadding,
    gap: 6,
  },
  tileTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileLabel: { fontSize: 12, fontWeight: '700', color: '#64748B', flexShrink: 1 },
  tileValue: { fontSize: 22, fontWeight: '900', color: colors.primary },
  tileCaption: { fontSize: 11, color: '#94A3B8' },
});
