// Demo marketplace: the work-type catalogue, postings and resumes across cities and
// work types, ads, hot words and a few contacts of the demo accounts. Deterministic:
// every run draws from the same seeded generator, only the times follow the service clock.
import type { Db, SeedContext } from '../index';
import {
  ADS,
  CITIES,
  COMPANY_NAMES,
  CONTENT_PATTERNS,
  EDUCATIONS,
  EXPERIENCES,
  CITY_PAY,
  GIVEN_NAMES,
  HOT_WORDS,
  INTRO_PARTS,
  PLACES,
  POPULAR_TYPES,
  salaryBand,
  SURNAMES,
  TITLE_PATTERNS,
  WELFARE,
  WORK_CATALOGUE,
  WORK_PROFILES,
  type WorkProfile,
} from './marketplace/data';
import { banner, portrait, PORTRAIT_COLOURS } from './marketplace/pictures';
import { DEFAULT_CALL_COST } from '../../routes/personnel';

// After the accounts seed, which creates the demo members and their company.
export const order = 200;

/**
 * Contacts further down pick postings by loop index up to 30, and the first stopped posting is
 * index 16. Below 31 postings some demo contacts would be skipped, and the ledger seed, which
 * builds on them, would have fewer to use.
 */
export const POSITION_COUNT = 84;
/**
 * At least 19 are needed for one offline resume, which first appears at index 18.
 */
export const RESUME_COUNT = 60;

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** mulberry32: small, fast and the same on every machine. */
export function prng(seedValue: number): () => number {
  let a = seedValue >>> 0;
  // The state `a` lives in the closure and moves on with each call, so a value depends on how many
  // calls came before it. Two generators with the same seed give the same series.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; plain multiplication would round large
    // products and change the series.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned, and dividing by 2^32 puts it at 0 or above and below 1,
    // so an index scaled from it never reaches the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function fill(pattern: string, values: Record<string, string>): string {
  // Placeholders are one word character in braces, and one without a value becomes empty text.
  // With t as 焊工, "招{t}" turns into "招焊工".
  return pattern.replace(/\{(\w)\}/g, (_, k: string) => values[k] ?? '');
}

/**
 * Drops just a closing 市, so 深圳市 becomes 深圳.
 */
function shortCity(city: string): string {
  return city.replace(/市$/, '');
}

export function seed(db: Db, ctx: SeedContext): void {
  // One transaction for the whole marketplace: an insert that throws leaves none of it behind.
  db.transaction(() => fillMarket(db, ctx))();
}

function fillMarket(db: Db, ctx: SeedContext): void {
  const now = ctx.config.now();
  // All helpers below share this one generator. Adding, removing or moving a draw changes
  // everything generated after it, so an edit near the top can alter rows the seed tests look at.
  const rnd = prng(2120);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  // Both ends can come up: `int(0, 2)` gives 0, 1 or 2.
  const int = (min: number, max: number): number => min + Math.floor(rnd() * (max - min + 1));
  // Picks without repeating, from a copy, so the shared lists keep their order. Asking for the
  // full length returns a shuffle, and asking for more returns everything there is.
  const someOf = <T>(list: readonly T[], count: number): T[] => {
    const copy = [...list];
    const out: T[] = [];
    while (out.length < count && copy.length) out.push(copy.splice(Math.floor(rnd() * copy.length), 1)[0]);
    return out;
  };
  // Starting at 10000000 keeps eight digits after the prefix, so with a three-digit prefix the
  // number has eleven.
  const phone = (prefix: string): string => prefix + String(int(10000000, 99999999));
  // Types without a profile get middling values. Pay 5 in a city with factor 1 then becomes 4.5 to
  // just under 5.75 for a posting, and 4.75 for a resume, before it is turned into a band.
  const profile = (type: string): WorkProfile => WORK_PROFILES[type] ?? { pay: 5, men: 0.5, ages: [18, 50] };
  // What the work pays in that city, give or take a little from one employer to the next.
  const salaryFor = (type: string, cityName: string, asking = false): string =>
    rnd() < 0.08 ? '面议' : salaryBand(profile(type).pay * (CITY_PAY[cityName] ?? 1) * (asking ? 0.95 : 0.9 + rnd() * 0.25));

  // An existing price is kept. The plain number text also parses as JSON, which is how the ledger
  // seed reads it.
  db.prepare("INSERT OR IGNORE INTO settings (key, value) VALUES ('call_cost', ?)").run(String(DEFAULT_CALL_COST));

  // Work-type catalogue.
  const addCategory = db.prepare('INSERT INTO work_categories (title, sort) VALUES (?, ?)');
  const addType = db.prepare('INSERT INTO work_types (category_id, title, sort) VALUES (?, ?, ?)');
  const allTypes: string[] = [];
  // Position in the catalogue becomes the sort value at both levels. `allTypes` gathers the types
  // on the way, for the shuffles below.
  WORK_CATALOGUE.forEach((cat, i) => {
    const id = Number(addCategory.run(cat.title, i).lastInsertRowid);
    cat.children.forEach((t, j) => {
      addType.run(id, t, j);
      allTypes.push(t);
    });
  });

  // Every work type once in a shuffled order, then the ones members look for most,
  // so the hot words find plenty.
  const shuffled = { positions: someOf(allTypes, allTypes.length), resumes: someOf(allTypes, allTypes.length) };
  // The two lists are shuffled separately, so posting 4 and resume 4 need not share a type. A
  // random draw happens here only once the catalogue is used up.
  const typeFor = (i: number, kind: keyof typeof shuffled): string =>
    i < allTypes.length ? shuffled[kind][i] : pick(POPULAR_TYPES);

  const memberId = (mobile: string): number | undefined =>
    (db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number | undefined) ?? undefined;
  // These numbers must match the demo accounts. If a member is not found, no posting or resume is
  // tied to that member and the contacts are skipped.
  const seekerId = memberId('13800000001');
  const employerId = memberId('13800000002');
  // Postings hold their own copy of the recruiter's details, so these are read once here and
  // written into each of the employer's rows.
  const employer = employerId
    ? (db.prepare('SELECT name, avatar, card_auth, mobile FROM members WHERE id = ?').get(employerId) as {
        name: string;
        avatar: string;
        card_auth: number;
        mobile: string;
      })
    : undefined;
  const employerCompany = employerId
    ? (db.prepare('SELECT name, state FROM companies WHERE owner_id = ? ORDER BY id LIMIT 1').get(employerId) as
        | { name: string; state: number }
        | undefined)
    : undefined;

  // Postings: spread over the cities, work types and the last few weeks.
  const addPosition = db.prepare(`INSERT INTO positions (member_id, title, position, salary, education, experience,
      recruit_num, welfare, content, province, city, area, address, lat, lng, company_name, company_ok,
      recruit_name, recruit_pic, card_auth, phone, status, remarks, created_at, refreshed_at)
    VALUES (@member_id, @title, @position, @salary, @education, @experience, @recruit_num, @welfare, @content,
      @province, @city, @area, @address, @lat, @lng, @company_name, @company_ok, @recruit_name, @recruit_pic,
      @card_auth, @phone, @status, @remarks, @created_at, @refreshed_at)`);
  // Ids in loop order, so that the contacts below can name a posting by its index.
  const positionIds: number[] = [];
  for (let i = 0; i < POSITION_COUNT; i++) {
    // Indexes 3, 13 and so on up to 83: nine postings belong to the employer.
    const byEmployer = employer !== undefined && i % 10 === 3;
    // Every third posting gets a real place: index 6 takes the third entry of `PLACES`, starting
    // over when the list runs out. The others keep latitude and longitude 0 and an empty address.
    const located = i % 3 === 0 ? PLACES[(i / 3) % PLACES.length] : undefined;
    // Stepping by 7 with a small random shift spreads neighbouring postings over the cities: index
    // 1 lands on entry 7, 8 or 9, wrapped to the length of the list.
    const c = located ?? CITIES[(i * 7 + int(0, 2)) % CITIES.length];
    const type = typeFor(i, 'positions');
    const surname = pick(SURNAMES);
    // For the employer's postings the `||` stops before the draw, so changing which ones are the
    // employer's also shifts later random values.
    const withCompany = byEmployer || rnd() < 0.6;
    // The employer's rows carry the real company name, or none if there is no company. Elsewhere a
    // name is made up from the short city and a stock name.
    const companyName = byEmployer ? (employerCompany?.name ?? '') : withCompany ? shortCity(c.city) + pick(COMPANY_NAMES) : '';
    let title = fill(pick(TITLE_PATTERNS), { t: type, c: shortCity(c.city) });
    // A literal percent sign, so a search for it proves wildcards match themselves.
    if (i === 5) title = `${type}计件提成5%起，多劳多得`;
    // Index 0 and 1 cover the extremes, seven benefits and none; the rest have up to five.
    const welfare = i === 0 ? someOf(WELFARE, 7) : i === 1 ? [] : someOf(WELFARE, int(0, 5));
    // Postings lie five hours apart with at most one hour of shift, so a higher index is always
    // older. Index 83 is a little over 17 days old.
    const created = now - i * 5 * HOUR - int(0, 60) * 60 * 1000;
    // Status 4 falls on 16, 33, 50 and 67, status 1 on 22, 45 and 68. Postings named by index in
    // the contacts below avoid these, so they keep status 2.
    const status = i % 17 === 16 ? 4 : i % 23 === 22 ? 1 : 2;
    // Properties are evaluated in written order and several of them draw random values, so
    // reordering them changes the data. The province is left out of the address where it equals
    // the city, which would otherwise repeat the name.
    const id = Number(
      addPosition.run({
        member_id: byEmployer ? employerId : null,
        title,
        position: type,
        salary: salaryFor(type, c.city),
        education: rnd() < 0.2 ? '' : pick(EDUCATIONS),
        experience: rnd() < 0.2 ? '' : pick(EXPERIENCES),
        recruit_num: rnd() < 0.1 ? '' : String(int(1, 30)),
        welfare: JSON.stringify(welfare),
        content: fill(pick(CONTENT_PATTERNS), { t: type }),
        province: c.province,
        city: c.city,
        area: located ? located.name : '',
        address: located ? `${located.province === located.city ? '' : located.province}${located.city}${located.district}${located.street}` : '',
        lat: located ? located.lat : 0,
        lng: located ? located.lng : 0,
        company_name: companyName,
        company_ok: byEmployer ? (employerCompany?.state === 1 ? 1 : 0) : withCompany && rnd() < 0.6 ? 1 : 0,
        recruit_name: byEmployer ? employer.name || '张经理' : `${surname}${rnd() < 0.5 ? '先生' : '女士'}`,
        recruit_pic: byEmployer ? employer.avatar || portrait('张', PORTRAIT_COLOURS[0]) : portrait(surname, pick(PORTRAIT_COLOURS)),
        card_auth: byEmployer ? employer.card_auth : rnd() < 0.5 ? 1 : 0,
        phone: byEmployer ? employer.mobile : phone('139'),
        status,
        remarks: '',
        created_at: created,
        refreshed_at: created,
      }).lastInsertRowid,
    );
    positionIds.push(id);
  }

  // Resumes: each with a sex, an age and a portrait that fit the work; the job seeker's own among them.
  const addResume = db.prepare(`INSERT INTO resumes (member_id, name, sex, age, avatar, card_auth, position,
      low_salary, province, city, education, state, introduction, phone, online, created_at, refreshed_at)
    VALUES (@member_id, @name, @sex, @age, @avatar, @card_auth, @position, @low_salary, @province, @city,
      @education, @state, @introduction, @phone, @online, @created_at, @refreshed_at)`);
  const resumeIds: number[] = [];
  for (let i = 0; i < RESUME_COUNT; i++) {
    // The job seeker's resume takes index 2; without that member, index 2 is an ordinary resume.
    const own = seekerId !== undefined && i === 2;
    const c = CITIES[(i * 5 + int(0, 3)) % CITIES.length];
    const type = typeFor(i, 'resumes');
    const { men, ages } = profile(type);
    const surname = pick(SURNAMES);
    // `men` is the chance of a man for this type of work: at 0.5 about half, at 0 nobody. The
    // result also selects the list of given names.
    const sex: 1 | 2 = own ? 1 : rnd() < men ? 1 : 2;
    const name = own ? '李明' : `${surname}${pick(GIVEN_NAMES[sex])}`;
    const age = int(ages[0], ages[1]);
    // Years in the trade fit the age: most began in their twenties, nobody before eighteen.
    const years = int(1, Math.max(1, Math.min(20, Math.round((age - 18) * 0.6))));
    // Falls back to an empty title when no category holds the type, and the general strengths are
    // then used alone.
    const category = WORK_CATALOGUE.find((cat) => cat.children.includes(type))?.title ?? '';
    const parts = {
      t: type,
      y: String(years),
      c: shortCity(c.city),
    };
    const wish = rnd() < 0.7 ? pick(INTRO_PARTS.wishes) : '';
    // General strengths and those of the category form one pool. Since `someOf` does not repeat,
    // two picks differ as long as the pool has no duplicates.
    const strengths = someOf([...INTRO_PARTS.strengths, ...(INTRO_PARTS.strengthsOf[category] ?? [])], rnd() < 0.4 ? 2 : 1).join('，');
    // Filled after joining, so placeholders work in any of the parts.
    let introduction = fill(`${pick(INTRO_PARTS.openings)}${pick(INTRO_PARTS.experience)}，${strengths}。${wish}`, parts);
    // One introduction with a literal percent sign for searches. It replaces the text after all
    // its draws are made, so later resumes stay the same, and it keeps the years before 年 that the
    // seed test reads.
    if (i === 7) introduction = `做${type}${years}年，出勤率100%，从不请假，可长期干。`;
    const created = now - i * 7 * HOUR - int(0, 60) * 60 * 1000;
    // Online is 0 for indexes 18, 37 and 56. As with postings, the order of the properties decides
    // which draw goes where.
    resumeIds.push(
      Number(
        addResume.run({
          member_id: own ? seekerId : null,
          name,
          sex,
          age,
          avatar: portrait(name.slice(0, 1), pick(PORTRAIT_COLOURS)),
          card_auth: rnd() < 0.5 ? 1 : 0,
          position: type,
          low_salary: salaryFor(type, c.city, true),
          province: c.province,
          city: c.city,
          education: rnd() < 0.25 ? '' : pick(EDUCATIONS),
          state: rnd() < 0.15 ? 1 : 0,
          introduction,
          phone: own ? '13800000001' : phone('137'),
          online: i % 19 === 18 ? 0 : 1,
          created_at: created,
          refreshed_at: created,
        }).lastInsertRowid,
      ),
    );
  }

  const addAd = db.prepare('INSERT INTO ads (slot, type, txt, url, pic) VALUES (?, ?, ?, ?, ?)');
  for (const ad of ADS) addAd.run(ad.slot, ad.type, ad.txt, ad.url, banner(ad.label, ad.colour));

  const addTerm = db.prepare('INSERT INTO search_terms (term, count, seeded, last_at) VALUES (?, ?, 1, ?)');
  // Counts fall with the position in the list: of ten words the first gets 10 and the last 1, so
  // the list order is also the ranking.
  HOT_WORDS.forEach((w, i) => addTerm.run(w, HOT_WORDS.length - i, now));

  // Recent contacts of the demo accounts, so their call logs are not empty; one of each
  // kind points at a record taken down since.
  const addContact = db.prepare(
    'INSERT INTO contacts (member_id, kind, target_id, phone, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // SQL cannot bind a table name as a parameter, so it is put into the text; the parameter's type
  // limits it to these two tables.
  const phoneOf = (table: 'positions' | 'resumes', id: number): string =>
    db.prepare(`SELECT phone FROM ${table} WHERE id = ?`).pluck().get(id) as string;
  // On a freshly filled table this is the posting of index 16, and the resume below the one of
  // index 18.
  const stopped = db.prepare('SELECT id FROM positions WHERE status = 4 ORDER BY id LIMIT 1').pluck().get() as number | undefined;
  const offline = db.prepare('SELECT id FROM resumes WHERE online = 0 ORDER BY id LIMIT 1').pluck().get() as number | undefined;
  // Each entry is member, kind, target and age. The ledger seed turns the newest paid contacts
  // into points history: three of the seeker's four, leaving out the one from 12 days ago, and all
  // four of the employer's. A new entry here can therefore change which contacts appear there.
  const contactPairs: Array<[number | undefined, 0 | 1, number | undefined, number]> = [
    [seekerId, 0, positionIds[10], 2 * HOUR],
    [seekerId, 0, positionIds[20], DAY + 3 * HOUR],
    [seekerId, 0, stopped, 3 * DAY],
    [seekerId, 0, positionIds[30], 12 * DAY],
    [employerId, 1, resumeIds[4], 5 * HOUR],
    [employerId, 1, resumeIds[9], 2 * DAY],
    [employerId, 1, offline, 4 * DAY],
    [employerId, 0, positionIds[12], 6 * HOUR],
  ];
  for (const [member, kind, target, ago] of contactPairs) {
    // A target is undefined when its index lies past the seeded rows or no row was taken down.
    if (member === undefined || target === undefined) continue;
    // Kind picks the table the phone number is copied from. A paid time above 0 is what makes the
    // ledger seed count the contact.
    addContact.run(member, kind, target, phoneOf(kind === 0 ? 'positions' : 'resumes', target), now - ago, now - ago);
  }
}
