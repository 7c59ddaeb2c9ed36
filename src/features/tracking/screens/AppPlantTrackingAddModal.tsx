/*
 * Lets the user start a diary by picking a plant type and a name, then dispatches its creation and
 * closes. Types come from the store after a thunk loads them; the chosen type decides which
 * collection is fetched for names. If that gives names, they are offered in a select field,
 * otherwise the user types a title. In both cases the title state is what gets saved, so picking a
 * name has to update it along with the chosen id.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../store/types';
import { useAppServices } from '../../../store/useAppServices';
import { AppButton, AppLinkButton, Colors, DimensionsStyle, Fonts, FontSize, Spacing } from '../../../ui';
import { selectPlantTrackingTagsState } from '../state/selectors';
import { createPlantTrackingThunk, getPlantTrackingTagsThunk } from '../state/thunks';
import type { PlantTrackingTag } from '../types';
import { AppSelectField } from './AppSelectField';

export interface AppPlantTrackingAddModalProps {
  onClose(): void;
}

/** A document's name in a language block, as the plant choices show it. */
function nameIn(record: Record<string, unknown>, language: string): string | null {
  // The block can be absent or of another type, so its shape is checked before reading. Null tells
  // the caller to leave the record out.
  const block = record[language];
  const name = block && typeof block === 'object' ? (block as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : null;
}

/**
 * The cast only satisfies the type checker; the real language is looked up at run time. A missing
 * translation falls back to English, then to an empty text.
 */
const tagName = (tag: PlantTrackingTag, language: string) => tag.name?.[language as 'en'] ?? tag.name?.en ?? '';

/** "New Tracking": the plant type, the plant's name from the type's collection (or typed), "Confirm". */
export function AppPlantTrackingAddModal({ onClose }: AppPlantTrackingAddModalProps) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const { width } = useWindowDimensions();
  const dispatch = useDispatch<AppDispatch>();
  const { platform, collectionsService } = useAppServices();
  const tags = useSelector(selectPlantTrackingTagsState);
  const [chosenTag, setChosenTag] = useState<string | null>(null);
  const [title, setTitle] = useState<string | null>(null);
  // Null until a lookup has answered. Null and an empty list both lead to the free text field.
  const [options, setOptions] = useState<{ id: string; name: string }[] | null>(null);
  const [chosenItem, setChosenItem] = useState<string | null>(null);
  // Derived rather than stored: until the user picks a type, the first one counts as chosen, even
  // when the types arrive after the first render.
  const selectedTag = chosenTag ?? (tags.length > 0 ? tags[0].id : null);
  // Undefined while there are no types, which hides both fields and makes confirming show the
  // error.
  const tag = tags.find((x) => x.id === selectedTag);

  useEffect(() => {
    void dispatch(getPlantTrackingTagsThunk());
  }, [dispatch]);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so if the user switches type while
    // names are loading, the late answer for the former type is dropped instead of replacing the
    // new one's names.
    let current = true;
    const collection = tag?.collection;
    // Sets the three states together so that title and chosen id describe the same item. The first
    // name is preselected; with no items both become null and the user has to type.
    const done = (items: { id: string; name: string }[]) => {
      if (!current) return;
      setOptions(items);
      setTitle(items.length > 0 ? items[0].name : null);
      setChosenItem(items.length > 0 ? items[0].id : null);
    };
    // A type without a collection has nothing to fetch and goes straight to the text field.
    if (!collection) {
      done([]);
    } else {
      collectionsService
        .getItemsByCollection(collection)
        .then((records) =>
          done(
            records.flatMap((record) => {
              // Records without a name in the current language are skipped, as there is nothing to
              // show for them.
              const name = nameIn(record, language);
              return name === null ? [] : [{ id: record.id, name }];
            }),
          ),
        )
        .catch(() => undefined);
    }
    return () => {
      current = false;
    };
  }, [tag, language, collectionsService]);

  const chosen = options?.find((o) => o.id === chosenItem);
  // An id that is not among the current options changes nothing.
  const chooseItem = (id: string) => {
    const item = options?.find((o) => o.id === id);
    if (!item) return;
    setChosenItem(item.id);
    setTitle(item.name);
  };

  const confirm = () => {
    // A null or blank title, or no type, shows a message and leaves the modal open.
    if (title === null || title.trim() === '' || !tag) {
      platform.toaster.show(t('plantsTracking.titleError'));
      return;
    }
    // A new diary starts at day 1 with an empty timeline. The type name is stored in English and
    // Dutch whatever the current language. With a typed title there is no chosen item, so the crop
    // link is left out.
    void dispatch(
      createPlantTrackingThunk({
        dateAdded: new Date().toISOString(),
        title,
        tags: [tag.id],
        timeline: [],
        days: 1,
        en: { type: tag.name?.en ?? '' },
        nl: { type: tag.name?.nl ?? '' },
        // A name chosen from the type's collection links the diary to that catalogue item.
        ...(chosen && tag.collection && chosen.name === title ? { crop: { collection: tag.collection, id: chosen.id } } : {}),
      }),
    );
    // Closes right away, without waiting for the creation to finish.
    onClose();
  };

  return (
    <View style={styles.modal} testID="new-tracking-modal">
      <View style={styles.center}>
        <Text style={[styles.title, { width: width / 2 }]}>{t('plantsTracking.newTracking')}</Text>
        {tag ? (
          <AppSelectField
            testID="new-tracking-type"
            options={tags.map((x) => ({ label: tagName(x, language), value: x.id }))}
            value={selectedTag}
            onChange={setChosenTag}
          />
        ) : null}
        {tag ? (
          options && options.length > 0 ? (
            <AppSelectField
              testID="new-tracking-name"
              options={options.map((o) => ({ label: o.name, value: o.id }))}
              value={chosenItem ?? options[0].id}
              onChange={chooseItem}
            />
          ) : (
            <TextInput
              testID="new-tracking-title"
              style={[styles.input, { width: width / 2 }]}
              placeholder={t('plantsTracking.titlePlaceholder')}
              placeholderTextColor={Colors.LightGray}
              value={title ?? ''}
              onChangeText={setTitle}
            />
          )
        ) : null}
        <View style={styles.button}>
          <AppButton text={t('plantsTracking.confirm')} onClick={confirm} testID="new-tracking-confirm" />
        </View>
      </View>
      <View style={styles.cancel}>
        <AppLinkButton text={t('common.cancel')} onClick={onClose} />
      </View>
    </View>
  );
}

/**
 * The centre block takes the free height, which pushes cancel to the bottom, above the device's
 * safe area.
 */
const styles = StyleSheet.create({
  modal: { flex: 1, backgroundColor: Colors.White },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: FontSize.Display, fontFamily: Fonts.Bold, textAlign: 'center', marginBottom: Spacing.Large },
  input: { fontSize: FontSize.XLarge, fontFamily: Fonts.Medium, paddingVertical: Spacing.Small, borderBottomWidth: 1, borderBottomColor: Colors.LightGray, marginVertical: Spacing.Small },
  button: { marginTop: Spacing.Large, minWidth: 180 },
  cancel: { alignItems: 'center', paddingBottom: Spacing.XLarge + DimensionsStyle.safeAreaBottomHeight },
});
