import type { Db } from '../index';

// News articles and the carousel that highlights some of them. Times are epoch
// milliseconds of the service clock; `content` is the article body as HTML, which
// the client sanitises before rendering.
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE news_articles (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      author TEXT NOT NULL DEFAULT '',
      img TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      published_at INTEGER NOT NULL,
      online INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX news_articles_published ON news_articles (online, published_at DESC, id DESC);

    CREATE TABLE news_banners (
      id INTEGER PRIMARY KEY,
      article_id INTEGER NOT NULL REFERENCES news_articles(id) ON DELETE CASCADE,
      img TEXT NOT NULL,
      title TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
  `);
}
