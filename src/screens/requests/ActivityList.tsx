/*
 * Draws review entries grouped by day in a section list, with pull-to-refresh, loading of further
 * pages and a button back to the top. The data comes from the parent: the list reports that a
 * refresh or another page is wanted, and new props bring the result. It owns the reply drafts
 * shared with its rows through context, and the handle that takes down a QR code shown through the
 * modal host. The code has to be released on closing, on blur and on unmount, because it is drawn
 * outside this list's own tree.
 */
import MaterialIcons from '../../components/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  SectionList,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type SectionListData,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { hasMorePages } from '../../api/paging';
import type { ListFilter } from '../../api/reviews';
import type { DayGroup, GroupedPageRecord, ReviewEntry } from '../../api/types';
import { useModalHost } from '../../components/ModalHost';
import { PrimaryButton } from '../../components/PrimaryButton';
import { TitledSeparator } from '../../components/TitledSeparator';
import { colors } from '../../components/theme';
import { getLocale, translate } from '../../i18n/translator';
import { ActivityItem } from './ActivityItem';
import { dayHeaderText } from './dayHeader';
import { QrCodeModal } from './QrCodeModal';
import { ReplyDraftsContext, type ReplyDrafts } from './replyDrafts';

export interface ActivityListProps {
  data: GroupedPageRecord<ReviewEntry>;
  requestOptions: ListFilter;
  /** Pull-to-refresh: the first page again. */
  getData: (options: ListFilter) => void;
  /** The end of the list was reached while the page shows more to come. */
  getMoreData: (options: ListFilter) => void;
  callback?: (result: string) => void;
  detailedReviews: boolean;
  /** A pull-to-refresh is under way. */
  refreshing?: boolean;
  /** The next page is under way. */
  loadingMore?: boolean;
  /** Why the last next page failed; scrolling to the end again asks for it again. */
  moreError?: string;
  scrollTopStyle?: StyleProp<ViewStyle>;
}

/**
 * Distance from the top at which the button back to the top appears: 9 hides it, 10 shows it.
 */
const SCROLLED = 10;
const TOP_GAP = 30;

type Section = SectionListData<ReviewEntry, DayGroup<ReviewEntry>>;

/**
 * Skips a row whose props are unchanged. That depends on stable functions, so a parent that passes
 * a new `callback` on each render makes the rows render again.
 */
const Row = memo(ActivityItem);

/**
 * The count is that of the entries loaded for the day. A date that yields no header text falls
 * back to the "no date" wording.
 */
function DayHeader({ date, count, countWord }: { date: string; count: number; countWord: string }) {
  return (
    <TitledSeparator
      startText={dayHeaderText(date, getLocale()) ?? translate('no_date')}
      endText={`${count} ${countWord}`}
      textStyle={styles.dayText}
      lineStyle={styles.dayLine}
      containerStyle={styles.day}
    />
  );
}

export function ActivityList({
  data,
  requestOptions,
  getData,
  getMoreData,
  callback,
  detailedReviews,
  refreshing = false,
  loadingMore = false,
  moreError = '',
  scrollTopStyle,
}: ActivityListProps) {
  const list = useRef<SectionList<ReviewEntry, DayGroup<ReviewEntry>>>(null);
  const [scrolled, setScrolled] = useState(false);
  // Created once per mounted list and kept above the rows, because a virtualised list unmounts
  // rows that scroll far away. The map's identity does not change, so the provider does not make
  // its consumers render again.
  const [drafts] = useState<ReplyDrafts>(() => new Map());
  // Adds the key that the list uses to identify a section; an empty or null date gets "undated".
  // The original `date` is left alone for the header. Memoised so that a scroll state change does
  // not build new sections.
  const sections = useMemo(
    () => data.result.map((group) => ({ ...group, key: group.date || 'undated' })),
    [data.result],
  );
  const countWord = translate(detailedReviews ? 'reviews' : 'requests').toLowerCase();

  // The code is shown over the whole app, so it must go when this list's screen is left.
  const host = useModalHost();
  // Holds the release function of the code last shown, or null. A ref suffices, since nothing
  // drawn here depends on it.
  const releaseCode = useRef<(() => void) | null>(null);
  // Clearing the ref makes a second call do nothing, which matters because closing by icon can be
  // followed by a blur and then an unmount.
  const closeCode = useCallback(() => {
    releaseCode.current?.();
    releaseCode.current = null;
  }, []);
  const showQrCode = useCallback(
    (link: string) => {
      // The modal can be given `closeCode` before the release function exists, because `closeCode`
      // reads the ref when it is called.
      releaseCode.current = host.show(
        <QrCodeModal link={link} visible onRequestClose={closeCode} />,
      );
    },
    [host, closeCode],
  );
  const navigation = useContext(NavigationContext);
  // A screen can lose focus while it stays mounted, so unmounting alone would not cover leaving
  // it. The listener's unsubscribe function is returned as the cleanup; without a navigator there
  // is nothing to subscribe to.
  useEffect(() => navigation?.addListener('blur', closeCode), [navigation, closeCode]);
  // Returns `closeCode` as the cleanup, so it runs at unmount and not when the list appears.
  useEffect(() => closeCode, [closeCode]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const down = event.nativeEvent.contentOffset.y >= SCROLLED;
    // Scroll events come many times a second, so state is set just when the limit is crossed.
    if (down !== scrolled) setScrolled(down);
  };

  const scrollToTop = () => {
    // Scrolling to a location that does not exist would fail, so an empty list or an empty first
    // day is left alone.
    if (sections.length === 0 || sections[0].data.length === 0) return;
    list.current?.scrollToLocation({
      sectionIndex: 0,
      itemIndex: 0,
      viewOffset: TOP_GAP,
      animated: true,
    });
  };

  const onEndReached = () => {
    // The end can be reached again while a page is still loading; the first check keeps that from
    // asking for the same page twice.
    if (!loadingMore && hasMorePages(data)) getMoreData(requestOptions);
  };

  // Memoised, together with the header renderer below, so that the list sees the same functions
  // when `scrolled` or `loadingMore` changes.
  const renderItem = useCallback(
    ({ item }: { item: ReviewEntry }) => (
      <Row item={item} detailed={detailedReviews} callback={callback} onShowQrCode={showQrCode} />
    ),
    [detailedReviews, callback, showQrCode],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: Section }) => (
      <DayHeader date={section.date} count={section.data.length} countWord={countWord} />
    ),
    [countWord],
  );

  return (
    <ReplyDraftsContext.Provider value={drafts}>
      <View style={styles.fill}>
        <SectionList
          ref={list}
          sections={sections}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderItem}
          renderSectionHeader={renderSectionHeader}
          stickySectionHeadersEnabled={false}
          showsVerticalScrollIndicator={false}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          refreshing={refreshing}
          onRefresh={() => getData(requestOptions)}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onScrollToIndexFailed={() =>
            list.current?.getScrollResponder()?.scrollTo({ y: 0, animated: true })
          }
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          ListFooterComponent={
            <View style={styles.footer}>
              {loadingMore ? (
                <ActivityIndicator color={colors.blue} accessibilityLabel="Loading" />
              ) : moreError !== '' ? (
                <Text style={styles.moreError} role="alert">
                  {moreError}
                </Text>
              ) : null}
            </View>
          }
        />
        {scrolled ? (
          <PrimaryButton
            title=""
            accessibilityLabel={translate('scroll_to_top')}
            icon={<MaterialIcons name="arrow-upward" size={22} color={colors.white} />}
            onPress={scrollToTop}
            containerStyle={[styles.top, scrollTopStyle]}
            buttonStyle={styles.topButton}
          />
        ) : null}
      </View>
    </ReplyDraftsContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide window a row reads as one line only when its name and icons stay close.
  content: { paddingBottom: 90, width: '100%', maxWidth: 760, alignSelf: 'center' },
  day: { width: 'auto', marginHorizontal: 15, marginTop: 12, marginBottom: 4 },
  dayText: { fontSize: 12, color: 'rgba(0, 0, 0, 0.54)' },
  dayLine: { backgroundColor: 'rgb(206, 206, 206)' },
  footer: { minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  moreError: { color: colors.error, fontSize: 14, textAlign: 'center', marginHorizontal: 15 },
  top: { position: 'absolute', right: 15, bottom: 85 },
  topButton: {
    width: 35,
    height: 35,
    minHeight: 35,
    paddingHorizontal: 0,
    paddingVertical: 0,
    borderRadius: 4,
  },
});
