import type { DatabaseSync } from 'node:sqlite';

/** What the club tells its members: messages to one member, news to all. */

export interface MessageRow {
  readonly message: string;
  /** Local stamp "YYYY-MM-DD HH:MM". */
  readonly sent_at: string;
}

/** The member's messages, newest first. */
export function messagesOf(db: DatabaseSync, card: string): MessageRow[] {
  return db
    .prepare(
      `SELECT message, sent_at FROM messages WHERE card_number = ?
       ORDER BY sent_at DESC, id DESC`,
    )
    .all(card) as unknown as MessageRow[];
}

export interface NewsImageRow {
  readonly n: number;
  readonly description: string | null;
}

export interface NewsRow {
  readonly id: number;
  readonly title: string;
  readonly receiver_name: string | null;
  readonly description: string | null;
  readonly images: NewsImageRow[];
}

/** Every piece of news with its pictures, newest first. */
export function allNews(db: DatabaseSync): NewsRow[] {
  const images = db.prepare('SELECT n, description FROM news_images WHERE news_id = ? ORDER BY n');
  const rows = db
    .prepare(
      `SELECT id, title, receiver_name, description FROM news
       ORDER BY published_at DESC, id DESC`,
    )
    .all() as unknown as Omit<NewsRow, 'images'>[];
  return rows.map((r) => ({ ...r, images: images.all(r.id) as unknown as NewsImageRow[] }));
}

/** The news item behind picture `n` of news `id`, when it has that picture. */
export function newsPicture(
  db: DatabaseSync,
  id: number,
  n: number,
): { readonly title: string; readonly description: string | null } | undefined {
  return db
    .prepare(
      `SELECT n.title, i.description FROM news n
       JOIN news_images i ON i.news_id = n.id AND i.n = ? WHERE n.id = ?`,
    )
    .get(n, id) as { title: string; description: string | null } | undefined;
}
