/** Demo users, pages and posts of the seeded community. */

export interface DemoUser {
  /**
   * Key that `author` in the posts and the "@" mentions in their text refer to, so changing an id
   * here means changing those strings as well.
   */
  id: string;
  /**
   * For display only as far as this data goes: the posts point at people by id and not by name.
   */
  name: string;
  occupation: string;
}

/**
 * Each `author` in DEMO_POSTS is one of these eight ids. The field there is a plain string, so the
 * compiler does not notice a post whose author is missing from this list.
 */
export const DEMO_USERS: DemoUser[] = [
  { id: 'ana', name: 'Ana Sousa', occupation: 'Harbour pilot' },
  { id: 'bram', name: 'Bram de Vries', occupation: 'Baker' },
  { id: 'chiara', name: 'Chiara Rossi', occupation: 'Cycling coach' },
  { id: 'dev', name: 'Dev Patel', occupation: 'Librarian' },
  { id: 'elif', name: 'Elif Yilmaz', occupation: 'Gardener' },
  { id: 'femi', name: 'Femi Adeyemi', occupation: 'Sound engineer' },
  { id: 'goran', name: 'Goran Novak', occupation: 'Carpenter' },
  { id: 'hana', name: 'Hana Sato', occupation: 'Illustrator' },
];

/**
 * A post reaches a page through its slug, which it holds in `link` and repeats at the end of the
 * address in its text.
 */
export interface DemoPage {
  /**
   * Lowercase ASCII words joined by hyphens, so it fits into an address without escaping: the page
   * titled "Repair café every Saturday" has the slug "repair-cafe". Slugs must stay unique, since
   * `link` has nothing else to tell pages apart.
   */
  slug: string;
  title: string;
  description: string;
}

/** Local pages with open-graph tags, so link previews work without the internet. */
export const DEMO_PAGES: DemoPage[] = [
  {
    slug: 'harbour-festival',
    title: 'Harbour Festival 2026',
    description: 'Three days of boats, music and food along the old quay.',
  },
  {
    slug: 'night-market-recipes',
    title: 'Night market recipes',
    description: 'Twelve street-food recipes from the Thursday night market.',
  },
  {
    slug: 'ridge-trail',
    title: 'The ridge trail, step by step',
    description: 'A 14 km loop with two viewpoints and one steep climb.',
  },
  {
    slug: 'library-reopening',
    title: 'The library reopens',
    description: 'New reading room, longer hours and a tool-lending shelf.',
  },
  {
    slug: 'repair-cafe',
    title: 'Repair café every Saturday',
    description: 'Bring a broken lamp, bike or jacket; leave with it fixed.',
  },
];

/**
 * A post carries neither an id nor a time, so its place in the list is the only order it has.
 */
export interface DemoPost {
  author: string;
  /**
   * Hashtags, mentions and page addresses stand inline as plain text; no separate field marks
   * where they are.
   */
  text: string;
  /**
   * A short name rather than a path or an address. The names in use differ from post to post.
   */
  picture?: string;
  /**
   * Must equal the `slug` of an entry in DEMO_PAGES: "harbour-festival" here pairs with the page
   * of that slug. A typo still compiles.
   */
  link?: string;
  /**
   * Left out means not pinned; of the posts below, only the welcome post sets it.
   */
  pinned?: boolean;
}

/**
 * The posts show the cases a feed has to display: plain text, hashtags, mentions, pictures and
 * links. No post has both a picture and a link, and each demo page is linked by exactly one post.
 */
export const DEMO_POSTS: DemoPost[] = [
  {
    author: 'dev',
    text: 'Welcome to the Tavren community feed! Be kind, share what you make and say hi to your neighbours. #welcome',
    pinned: true,
  },
  { author: 'ana', text: 'Fog over the harbour this morning, the ferries waited an hour.' },
  { author: 'bram', text: 'First batch of rye sourdough from the new oven', picture: 'rye-loaf' },
  {
    author: 'chiara',
    text: 'Saturday group ride leaves at 8 from the fountain. All paces welcome! #cycling',
  },
  { author: 'elif', text: 'The tomatoes finally turned red', picture: 'tomatoes' },
  {
    author: 'femi',
    text: 'Line-up is out: http://demo.local/harbour-festival',
    link: 'harbour-festival',
  },
  {
    author: 'goran',
    text: 'Finished the oak bench for the community garden. @elif where do you want it?',
  },
  { author: 'hana', text: 'Sketch of the market square at dusk', picture: 'market-sketch' },
  {
    author: 'dev',
    text: 'We have a date! http://demo.local/library-reopening',
    link: 'library-reopening',
  },
  { author: 'ana', text: 'Anyone up for a swim after work?' },
  {
    author: 'bram',
    text: 'Trying these at home tonight http://demo.local/night-market-recipes',
    link: 'night-market-recipes',
  },
  {
    author: 'chiara',
    text: 'Puncture kit tip: keep a spare valve core in it. Saved my ride today.',
  },
  { author: 'elif', text: 'Seed swap on Sunday, bring envelopes and labels. #garden' },
  { author: 'femi', text: 'Recorded the choir rehearsal, it sounds lovely in the old church.' },
  {
    author: 'goran',
    text: 'Workshop is open on Tuesday evenings if you need a hand with a project.',
  },
  { author: 'hana', text: 'New zine is printed!', picture: 'zine-cover' },
  {
    author: 'chiara',
    text: 'Did the full loop in under three hours http://demo.local/ridge-trail',
    link: 'ridge-trail',
  },
  { author: 'dev', text: 'Book club picks for the winter are on the board by the door.' },
  { author: 'ana', text: 'Sunset from the pilot boat', picture: 'harbour-sunset' },
  { author: 'bram', text: 'Croissant day. Come early.' },
  {
    author: 'goran',
    text: 'Bring your wobbly chairs: http://demo.local/repair-cafe',
    link: 'repair-cafe',
  },
  { author: 'elif', text: 'Bees are back in the lavender.' },
  { author: 'femi', text: 'Sound check for tonight done, doors at 7.' },
  {
    author: 'hana',
    text: 'Portrait practice, thanks @bram for sitting still',
    picture: 'portrait',
  },
  { author: 'chiara', text: 'Rain ride tomorrow is still on. Mudguards please!' },
  { author: 'dev', text: 'Lost and found: a blue scarf and a set of keys at the desk.' },
  {
    author: 'ana',
    text: 'Big container ship in today, the whole quay came out to watch.',
    picture: 'container-ship',
  },
  { author: 'bram', text: 'Thank you all for the birthday wishes!' },
  { author: 'goran', text: 'Offcuts free to a good home, mostly birch.' },
  { author: 'elif', text: 'First frost tonight, cover your seedlings. #garden' },
];

/**
 * The lines name no person or subject, so any of them can stand under any post.
 */
export const DEMO_COMMENTS = [
  'Love this!',
  'Count me in.',
  'So good, thank you for sharing.',
  'Where was this?',
  'Beautiful.',
  'I will bring friends.',
  'Great tip.',
  'Ha, exactly what I needed today.',
];
