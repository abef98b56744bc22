import { firstScreenGroups, staticImportClosure } from './first_screen_chunks';

/** A module graph from a table of static imports. */
function graph(imports: Record<string, string[]>) {
  return {
    getModuleInfo: (id: string) => (id in imports ? { importedIds: imports[id]! } : null),
  };
}

// The entry and home share the renderer; home and the profile page share the request layer; the
// profile page's own code and the map are nobody else's.
const APP = graph({
  main: ['renderer', 'store'],
  renderer: [],
  store: ['codec'],
  codec: [],
  home: ['renderer', 'tiles'],
  tiles: ['icons', 'renderer'],
  icons: [],
  work: ['api', 'store'],
  api: ['tokens'],
  tokens: ['api'],
  profile: ['api', 'profileForm'],
  profileForm: [],
  map: ['mapLibrary'],
});

describe('firstScreenGroups', () => {
  it('puts what the entry needs in one file, what home adds in another and its later work in a third', () => {
    const groups = firstScreenGroups('main', 'home', ['work'], APP);
    expect(Object.fromEntries(groups)).toEqual({
      renderer: 'app',
      store: 'app',
      codec: 'app',
      tiles: 'first_page',
      icons: 'first_page',
      work: 'first_page_work',
      api: 'first_page_work',
      tokens: 'first_page_work',
    });
  });

  it('leaves the entry, the page itself and what no first screen needs to the bundler', () => {
    const groups = firstScreenGroups('main', 'home', ['work'], APP);
    for (const id of ['main', 'home', 'profile', 'profileForm', 'map', 'mapLibrary']) {
      expect(groups.has(id)).toBe(false);
    }
  });
});

describe('staticImportClosure', () => {
  it('follows imports through cycles and past modules the graph does not know', () => {
    expect([...staticImportClosure('profile', APP)].sort()).toEqual([
      'api',
      'profile',
      'profileForm',
      'tokens',
    ]);
    expect([...staticImportClosure('map', APP)].sort()).toEqual(['map', 'mapLibrary']);
  });
});
