import type { PlantTrackingRecord } from '../../tracking/types';
import { AppPreviewItem } from './AppPreviewItem';
import type { ComponentType } from 'react';

import { AppScrollPreview, type RowFrameProps } from './AppScrollPreview';
import type { TranslationKey } from '../../../i18n/translations/types';

/** A catalogue record as the rows read it. */
export type CatalogueEntry = { id: string; media?: { preview?: string; thumbnail?: string } };

/** A diary as the rows read it. */
export type TrackingEntry = Pick<PlantTrackingRecord, 'id' | 'title'> & { timeline: readonly { previewImage?: string }[] };

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isOptionalText = (value: unknown) => value === undefined || typeof value === 'string';

/** Whether a record read from elsewhere (the device's kept state) has what the rows read of a catalogue record. */
export function isCatalogueEntry(value: unknown): value is CatalogueEntry {
  if (!isObject(value) || typeof value.id !== 'string') return false;
  const { media } = value;
  return media === undefined || (isObject(media) && isOptionalText(media.preview) && isOptionalText(media.thumbnail));
}

/** Whether a record read from elsewhere has what the rows read of a diary. */
export function isTrackingEntry(value: unknown): value is TrackingEntry {
  return (
    isObject(value) &&
    typeof value.id === 'string' &&
    typeof value.title === 'string' &&
    Array.isArray(value.timeline) &&
    value.timeline.every((item) => isObject(item) && isOptionalText(item.previewImage))
  );
}

/** The rows' kinds, in their order below the diaries. */
export type HomeRowKind = 'microgreens' | 'recipes' | 'plants' | 'tutorials';

const PREVIEW_COUNT = 5;
/**
 * A list of 12 gives its first 5 entries and a list of 3 gives all 3, since `slice` stops at the
 * end; the list passed in stays unchanged.
 */
const first = <T,>(list: readonly T[]) => list.slice(0, PREVIEW_COUNT);

/**
 * The entry's type declares no language fields, hence the cast and the check at run time. With
 * language 'en', an `en` block of `{ name: 'Basil' }` gives 'Basil'; an absent block or a name
 * that is not a string gives ''.
 */
function nameOf(entry: CatalogueEntry, language: string): string {
  const block = (entry as Record<string, unknown>)[language] as { name?: unknown } | undefined;
  return typeof block?.name === 'string' ? block.name : '';
}

function pictureOf(entry: CatalogueEntry): string | null {
  // With `||` an empty preview string also falls through to the thumbnail, which `??` would not
  // do.
  return entry.media?.preview || entry.media?.thumbnail || null;
}

/**
 * The array's order is the order on screen. `kind` serves as the key into `lists`, the React key
 * and the end of the row's test id, so it must stay unique here.
 */
const ROWS: readonly { kind: HomeRowKind; labelKey: TranslationKey; width: number }[] = [
  { kind: 'microgreens', labelKey: 'common.microgreens', width: 100 },
  { kind: 'recipes', labelKey: 'common.recipes', width: 150 },
  { kind: 'plants', labelKey: 'common.plants', width: 150 },
  { kind: 'tutorials', labelKey: 'common.tutorials', width: 150 },
];

export interface HomeRowsProps {
  trackings: readonly TrackingEntry[];
  /**
   * Needs a list for each kind: the length is read without a check, so an empty list hides a row
   * but a missing one throws.
   */
  lists: Record<HomeRowKind, readonly CatalogueEntry[]>;
  language: string;
  translate(key: TranslationKey): string;
  onAdd(): void;
  onSeeAllTrackings(): void;
  onOpenTracking(id: string): void;
  onSeeAll(kind: HomeRowKind): void;
  onOpen(kind: HomeRowKind, id: string): void;
  /** Each row's outer view (`AppScrollPreview`'s frame). */
  frame?: ComponentType<RowFrameProps>;
  /** The photo of a diary's first snapshot that still waits on the device, by diary id. */
  pendingPhotos?: ReadonlyMap<string, string>;
}

/** The home screen's rows: the diaries with the add tile, then one per catalogue kind that has entries. */
export function HomeRows({ trackings, lists, language, translate, onAdd, onSeeAllTrackings, onOpenTracking, onSeeAll, onOpen, frame, pendingPhotos }: HomeRowsProps) {
  const seeAllText = translate('home.seeAll');
  return (
    <>
      <AppScrollPreview<TrackingEntry>
        testID="home-trackings"
        label={translate('common.plantStatus')}
        seeAllText={seeAllText}
        frame={frame}
        data={first(trackings)}
        mapKey={(x) => x.id}
        onAddEvent={onAdd}
        addLabel={translate('a11y.addDiary')}
        onSeeAll={onSeeAllTrackings}
        renderItem={(x) => (
          <AppPreviewItem
            label={x.title}
            image={x.timeline[0]?.previewImage ?? pendingPhotos?.get(x.id) ?? null}
            width={88}
            height={88}
            resizeMode="cover"
            onClick={() => onOpenTracking(x.id)}
          />
        )}
      />
      {ROWS.map(({ kind, labelKey, width }) =>
        lists[kind].length === 0 ? null : (
          <AppScrollPreview<CatalogueEntry>
            key={kind}
            testID={`home-${kind}`}
            label={translate(labelKey)}
            seeAllText={seeAllText}
            frame={frame}
            data={first(lists[kind])}
            mapKey={(x) => x.id}
            onSeeAll={() => onSeeAll(kind)}
            renderItem={(x) => (
              <AppPreviewItem label={nameOf(x, language)} image={pictureOf(x)} width={width} onClick={() => onOpen(kind, x.id)} />
            )}
          />
        ),
      )}
    </>
  );
}
