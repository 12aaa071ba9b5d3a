import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type FlatListProps } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { errorText } from '@/core/api/errorText';
import { useAppColors } from '@/core/theme/colorScheme';
import { AppText } from '@/core/theme/components';
import { useAppLocalizations } from '@/l10n';

export function LoadingView() {
  const t = useAppLocalizations();
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel={t.loading} />
    </View>
  );
}

/** The one view every list shows when loading failed. */
/** A failed load: what went wrong when the failure says (no connection, say), and a retry. */
export function ErrorView({ onRetry, error }: { onRetry: () => void; error?: unknown }) {
  const c = useAppColors();
  const t = useAppLocalizations();
  return (
    <View style={styles.centre}>
      <Icon source="cloud-off-outline" size={64} color={c.mutedText} />
      <AppText variant="bodyLarge" style={styles.centredText}>
        {errorText(error, t, t.errorLoadingData)}
      </AppText>
      <Button mode="text" icon="refresh" onPress={onRetry}>
        {t.retry}
      </Button>
    </View>
  );
}

export function EmptyView({
  emoji,
  title,
  message,
}: {
  emoji?: string;
  title: string;
  message?: string;
}) {
  return (
    <View style={styles.centre}>
      {emoji === undefined ? null : (
        <Text style={styles.emoji} aria-hidden>
          {emoji}
        </Text>
      )}
      <AppText variant="titleMedium" style={styles.centredText}>
        {title}
      </AppText>
      {message === undefined ? null : (
        <AppText variant="bodyMedium" style={styles.centredText}>
          {message}
        </AppText>
      )}
    </View>
  );
}

/**
 * What a list screen shows for its query: the loading view while the list
 * loads or reloads (the cache keeps the last list meanwhile, for whatever
 * else reads it), the error view whose Retry loads again, the empty view, or
 * the list itself.
 */
export function QueryListView<T>({
  query,
  empty,
  children,
}: {
  query: UseQueryResult<readonly T[]>;
  empty: ReactNode;
  children: (items: readonly T[]) => ReactNode;
}) {
  if (query.isPending || query.isFetching) return <LoadingView />;
  if (query.isError) {
    return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  }
  return query.data.length === 0 ? empty : children(query.data);
}

/** A query's list in a `FlatList`, in the states of `QueryListView`; pulling it down loads again. */
export function QueryFlatList<T>({
  query,
  empty,
  ...list
}: {
  query: UseQueryResult<readonly T[]>;
  empty: ReactNode;
} & Omit<FlatListProps<T>, 'data' | 'refreshControl'>) {
  return (
    <QueryListView query={query} empty={empty}>
      {(items) => (
        <FlatList
          {...list}
          data={items}
          refreshControl={
            // The reload shows the loading view, so the spinner never stays.
            <RefreshControl refreshing={false} onRefresh={() => void query.refetch()} />
          }
        />
      )}
    </QueryListView>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
  },
  centredText: {
    textAlign: 'center',
  },
  emoji: {
    fontSize: 48,
  },
});
