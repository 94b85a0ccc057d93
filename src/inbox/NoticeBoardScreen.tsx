/** "Notice Board": the operator's rules and notices as titled sections. */
import { Fragment } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { goBack } from '../core/navigation';
import { type ScreenProps } from '../core/routes';
import { AppText, colors, FailedState, TopBar, useLoad } from '../ui';
import { fetchNotices } from './api';
import { type NoticeSection } from './noticeRules';

/**
 * Failure is tested before emptiness, because the list is also empty after a failed first read;
 * the other way round, the spinner would hide the "Retry" control.
 */
export function NoticeBoardScreen(_props: ScreenProps<'NoticeBoardScreen'>) {
  // read on opening, and again on "Retry" after a failed read
  const { value: sections, status, retry } = useLoad(fetchNotices, [] as NoticeSection[]);

  // Each pass yields up to two siblings, so the Fragment carries the key. The separator comes
  // before each section but the first: three sections get two separators. The index can serve as
  // key because sections are shown as one block and never moved or removed singly here.
  return (
    <View style={styles.screen} testID="notices.screen">
      <TopBar title="Notice Board" onBack={goBack} />
      {status === 'failed' ? (
        <FailedState
          text="Could not load the notice board. Check your connection."
          onRetry={() => void retry()}
          style={styles.center}
          testID="notices.failed"
        />
      ) : sections.length === 0 ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.brand} testID="notices.loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="notices.list">
          {sections.map((section, i) => (
            <Fragment key={i}>
              {i > 0 ? <View style={styles.separator} testID="notices.separator" /> : null}
              <View style={styles.section} testID={`notices.${i}`}>
                <AppText weight="bold" style={styles.title} testID={`notices.${i}.title`}>
                  {section.title}
                </AppText>
                <AppText style={styles.content} testID={`notices.${i}.content`}>
                  {section.content}
                </AppText>
              </View>
            </Fragment>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `list` centres its children, which matters for the separator on wide windows: at 600 wide, the
 * padding leaves 568, and the 450 line stands with 59 free on each side. At 390 wide, 358 remain
 * and the line fills them. The sections take the full width so that their centred text wraps at
 * the padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLighter },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingVertical: 20, alignItems: 'center' },
  section: { alignItems: 'center', paddingVertical: 12, width: '100%' },
  title: { fontSize: 22, color: colors.text, textAlign: 'center' },
  content: { fontSize: 17, color: colors.text, textAlign: 'center', marginTop: 8 },
  // 450 wide, or the whole width on a narrower phone
  separator: { height: 2, width: 450, maxWidth: '100%', backgroundColor: colors.brand, marginVertical: 8 },
});
