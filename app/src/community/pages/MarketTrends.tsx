/*
 * Shows the day's movers and the general news as two tabs under one bar. The page starts both
 * sources when it mounts: it follows a shared store of stocks and sends one request for news. The
 * tabs only display what these deliver, so switching between them neither restarts nor loses
 * anything. The stocks view reads the store directly, while the news result is held by the page
 * and passed down.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TabRow } from '../../contests/league/TabRow';
import { appBarBuildSection } from '../../frame/widgets/AppBar';
import { Navigator } from '../../routes/navigation';
import { useDocumentTitle } from '../../ui/documentTitle';
import { Line } from '../../ui/Line';
import { pageColumn } from '../../ui/pageColumn';
import { AppColors, Palette } from '../../ui/theme/colors';
import { NewsService } from '../data/NewsService';
import { topMovers } from '../market/marketLists';
import type { News } from '../model/News';
import { followMarketStocks, useMarketStocks } from '../state/MarketStocks';
import { MoverCard } from '../widgets/MoverCard';
import { NewsCard } from '../widgets/NewsCard';

const TABS = ['Stocks Data', 'News'] as const;
type MarketTab = (typeof TABS)[number];

type NewsRequest = { state: 'running' } | { state: 'failed'; text: string } | { state: 'done'; articles: readonly News[] };

/** The general market news, asked for once per visit of the tab. */
function useNewsRequest(): NewsRequest {
  const [request, setRequest] = useState<NewsRequest>({ state: 'running' });
  useEffect(() => {
    // A request under way cannot be stopped, so the cleanup lowers this flag and a late answer,
    // good or bad, is ignored once the page has gone.
    let shown = true;
    new NewsService().fetchMarketNews().then(
      (articles) => shown && setRequest({ state: 'done', articles }),
      (e: unknown) => shown && setRequest({ state: 'failed', text: `Error: ${String(e)}` }),
    );
    return () => {
      shown = false;
    };
  }, []);
  return request;
}

/**
 * The gainers and losers are worked out again only when the list of stocks is replaced; a change
 * of status alone reuses the last ranking.
 */
function StocksData() {
  const status = useMarketStocks((s) => s.status);
  const stocks = useMarketStocks((s) => s.stocks);
  const { gainers, losers } = useMemo(() => topMovers(stocks), [stocks]);
  // The stocks are looked at before the status, so a list already held stays on screen whatever
  // the status says. The status only decides between spinner and message when there is nothing to
  // list.
  if (stocks.length === 0) {
    return (
      <View style={styles.centred}>
        {status === 'waiting' ? <ActivityIndicator color={AppColors.darkBlue} testID="stocks-loading" /> : <Text style={styles.message}>No stock data available.</Text>}
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.cards}>
      <MoverCard title="Top Gainers" stocks={gainers} onViewAll={() => Navigator.pushNamed('top_gainers')} />
      <MoverCard title="Top Losers" stocks={losers} onViewAll={() => Navigator.pushNamed('top_losers')} />
    </ScrollView>
  );
}

/**
 * The position keeps keys distinct when two articles share an address or have an empty one.
 */
const newsKey = (article: News, index: number) => `${index}:${article.url}`;

function NewsTab({ request }: { request: NewsRequest }) {
  // The function uses nothing but the item it is given, so it needs no dependencies and stays the
  // same between renders, which spares the list needless work.
  const renderItem = useCallback(
    ({ item }: { item: News }) => <NewsCard imageUrl={item.image} headline={item.headline} summary={item.summary} url={item.url} />,
    [],
  );
  // Picked on every render, but the list shows it only while it has no articles. The running and
  // failed states pass an empty list for that reason, so the spinner or the error stands below the
  // heading.
  let empty;
  if (request.state === 'running') empty = <ActivityIndicator style={styles.spinner} color={AppColors.darkBlue} testID="news-loading" />;
  else if (request.state === 'failed') empty = <Text style={[styles.message, styles.error]}>{request.text}</Text>;
  else empty = <Text style={styles.message}>No news available</Text>;
  return (
    // The articles scroll with their heading, as one list.
    <FlatList
      data={request.state === 'done' ? request.articles : []}
      keyExtractor={newsKey}
      renderItem={renderItem}
      ListHeaderComponent={
        <Text style={styles.heading} role="heading" aria-level={2}>
          Latest News
        </Text>
      }
      ListEmptyComponent={empty}
      contentContainerStyle={styles.newsList}
      initialNumToRender={8}
    />
  );
}

/** The Market tab: the day's top gainers and losers, and the latest general market news. */
export function MarketTrends() {
  useDocumentTitle('Market Trends');
  const [tab, setTab] = useState<MarketTab>('Stocks Data');
  // Held here and not in the news tab, which is unmounted whenever the stocks are shown and would
  // ask again on each return.
  const news = useNewsRequest();
  // What the call returns goes to React as the effect's cleanup, so the following ends with the
  // page. The arrow must keep returning it: with braces and no return, the cleanup would be lost.
  useEffect(() => followMarketStocks(), []);
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        {appBarBuildSection('Market Trends')}
        <TabRow tabs={TABS} selected={tab} onSelect={setTab} />
        <Line height={0.3} color={AppColors.translucentBlack} />
        <View style={styles.body}>{tab === 'Stocks Data' ? <StocksData /> : <NewsTab request={news} />}</View>
      </View>
    </View>
  );
}

/**
 * The error style sets only a colour and relies on being listed after the message style, whose
 * grey it replaces.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  column: { ...pageColumn, flex: 1 },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', color: Palette.grey700, fontSize: 15, marginVertical: 24, marginHorizontal: 14 },
  error: { color: AppColors.lossText },
  spinner: { marginVertical: 24 },
  cards: { padding: 14, gap: 14, paddingBottom: 40 },
  heading: { fontSize: 18, fontWeight: 700, color: AppColors.black, marginHorizontal: 14, marginTop: 14, marginBottom: 10 },
  newsList: { paddingBottom: 40 },
});
