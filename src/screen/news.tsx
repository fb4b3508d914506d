import { useLayoutEffect, useState } from 'react';
import { useScreenKey } from './frame/app_page';
import { LiveValue } from './widget/live_value';
import { flavorValues } from '../flavor/load_flavor';
import type { News } from '../nim_common/model/response/news_model';
import { createTitle } from '../nim_common/view/general/title';
import { PagewiseListView } from '../nim_common/view/pagewise/pagewise';
import { wholeListPages } from '../nim_common/view/pagewise/pagewise_load_controller';
import { getNewsList } from '../nim_common/model/response/news_call';
import { historyPageSize } from '../nim_common/model/response/transaction_call';
import { HistoryFrame, historyRetry, useStoredUser } from './widget/history_frame';
import './widget/history_items.css';

/** The first picture, 100 high; one that fails to load leaves no hole. */
function NewsPicture({ link }: { link: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (link === undefined || link === '' || failed) return null;
  return (
    <img
      className="news-picture"
      src={link}
      alt=""
      height={100}
      decoding="async"
      data-testid="news-picture"
      onError={() => setFailed(true)}
    />
  );
}

/** One news item: its first picture (if any), headline and text. */
export function NewsItem({ news }: { news: News }) {
  return (
    <div className="news-item" data-testid="news-item">
      <NewsPicture link={news.images[0]?.link} />
      <div className="news-texts">
        <span className="news-title">{news.title}</span>
        <span className="news-description">{news.description}</span>
      </div>
    </div>
  );
}

/** The club's news; the whole list comes in one reply and shows once, in slices. */
export function NewsPage() {
  const screenKey = useScreenKey();
  const [load, reload] = useStoredUser();
  const [cardNow] = useState(() => new LiveValue<string | undefined>(undefined));
  const card = load.state === 'shown' ? load.value.personalInfo.cardNumber : undefined;
  useLayoutEffect(() => {
    cardNow.set(card);
  }, [card, cardNow]);
  const [pageFuture] = useState(() =>
    wholeListPages(() => getNewsList(cardNow.get()), historyPageSize),
  );
  return (
    <HistoryFrame
      screenKey={screenKey}
      name="news"
      load={load}
      reload={reload}
      header={createTitle('اخبار', flavorValues().titleGradient)}
    >
      {() => (
        <PagewiseListView<News>
          pageSize={historyPageSize}
          pageFuture={pageFuture}
          padding={16}
          estimatedItemHeight={200}
          retryBuilder={historyRetry}
          itemBuilder={(n) => <NewsItem news={n} />}
          data-testid="news-list"
        />
      )}
    </HistoryFrame>
  );
}
