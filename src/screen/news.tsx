import { useState } from 'react';
import type { News } from '../nim_common/model/response/news_model';
import { getNewsList } from '../nim_common/model/response/news_call';
import { ServiceText } from '../nim_common/view/general/service_text';
import { WholeListPage } from './frame/history_frame';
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
        <ServiceText className="news-title" text={news.title} />
        <ServiceText className="news-description" text={news.description} body />
      </div>
    </div>
  );
}

/** The club's news; the whole list comes in one reply and shows once, in slices. */
export function NewsPage() {
  return (
    <WholeListPage<News>
      name="news"
      title="اخبار"
      loadAll={getNewsList}
      padding={16}
      estimatedItemHeight={200}
      itemBuilder={(n) => <NewsItem news={n} />}
      data-testid="news-list"
    />
  );
}
