/*
 * Fills the tables behind the about and contact pages with demo content and reads them back.
 * Accounts are nested objects in code but flat rows in the database, so the seeding takes them
 * apart and the repository puts them together again. The two sides have to agree on column names
 * and on the page name 'about'.
 */
import type { Database } from 'better-sqlite3';

export interface ContactAccount {
  title: string;
  icon: { name: string };
  style: { icon: string; bg: string; title: string };
  url: string;
}

// The blank lines around the biography are on purpose: the app must trim what it is sent.
const DEMO_BIOGRAPHY = `

وُلد القارئ في مدينة ساحلية صغيرة، وحفظ القرآن الكريم كاملاً وهو في الثانية عشرة من عمره على يد والده.
درس علوم القراءات وأُجيز في رواية حفص عن عاصم، ثم في القراءات العشر من طريق الشاطبية والدرة.
أمّ المصلين في صلاة التراويح أكثر من عشرين عاماً، وله تسجيلات للمصحف المرتل وخطب ومحاضرات.
يعمل اليوم إماماً وخطيباً، ويُشرف على حلقات تحفيظ القرآن للناشئة.

`;

const DEMO_ACCOUNTS: readonly ContactAccount[] = [
  { title: 'واتساب', icon: { name: 'whatsapp' }, style: { icon: '#ffffff', bg: '#25d366', title: '#ffffff' }, url: 'https://wa.me/966500000000' },
  { title: 'البريد الإلكتروني', icon: { name: 'envelope' }, style: { icon: '#1d1e25', bg: '#fada90', title: '#1d1e25' }, url: 'mailto:contact@tilvaro.app' },
  { title: 'تويتر', icon: { name: 'twitter' }, style: { icon: '#ffffff', bg: '#1da1f2', title: '#ffffff' }, url: 'https://twitter.com/tilvaro' },
  { title: 'الهاتف', icon: { name: 'phone' }, style: { icon: '#ffffff', bg: '#3f7d7b', title: '#ffffff' }, url: 'tel:+966500000000' },
];

/**
 * Inserts without looking for earlier rows, so it expects tables that do not hold this content
 * yet.
 */
export function seedInfoContent(db: Database): void {
  db.prepare(`INSERT INTO info_pages (name, content) VALUES ('about', ?)`).run(DEMO_BIOGRAPHY);
  const insert = db.prepare(
    `INSERT INTO contact_accounts (title, icon, icon_color, background_color, title_color, url, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The array index is stored as the position, 0 for the first account and 3 for the fourth, so
  // reordering the array changes the order in which a freshly seeded database lists them.
  DEMO_ACCOUNTS.forEach((account, position) =>
    insert.run(account.title, account.icon.name, account.style.icon, account.style.bg, account.style.title, account.url, position),
  );
}

export class InfoRepository {
  constructor(private readonly db: Database) {}

  /**
   * A name without a row gives an empty string instead of an error. Stored text is returned
   * untrimmed, blank lines included.
   */
  page(name: string): string {
    const row = this.db.prepare('SELECT content FROM info_pages WHERE name = ?').get(name) as { content: string } | undefined;
    return row?.content ?? '';
  }

  /**
   * Sorts by position, with id settling ties so that the order stays stable, then rebuilds the
   * nested icon and style objects from the flat columns.
   */
  contactAccounts(): ContactAccount[] {
    const rows = this.db
      .prepare('SELECT title, icon, icon_color, background_color, title_color, url FROM contact_accounts ORDER BY position, id')
      .all() as { title: string; icon: string; icon_color: string; background_color: string; title_color: string; url: string }[];
    return rows.map((row) => ({
      title: row.title,
      icon: { name: row.icon },
      style: { icon: row.icon_color, bg: row.background_color, title: row.title_color },
      url: row.url,
    }));
  }
}
