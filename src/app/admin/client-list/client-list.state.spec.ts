/*
 * Checks the list's state functions as plain calls, without Angular or a server. States are built
 * from the initial one, passed through a start function that returns the new state with its
 * generation, and then through an answer or a failure carrying that number. This makes late
 * answers easy to stage by using an older number.
 */
import { Client } from '../../api/records';
import {
  ClientListState,
  clientListView,
  initialClientListState,
  loaded,
  loadFailed,
  removeClient,
  startLoad,
  startSearch,
} from './client-list.state';

const client = (clientId: number, city = 'Niš'): Client => ({
  clientId,
  name: `Partner ${clientId}`,
  city,
});

/**
 * Rows at rest: not loading, not failed and at generation 0, so the first load started from it
 * gets 1.
 */
const filled = (clients: Client[]): ClientListState => ({
  ...initialClientListState(),
  clients,
});

describe('admin client list state', () => {
  // Each patch lies over the initial state, so unnamed fields keep their defaults. The pairs fix
  // the order of the checks: rows on show win over `loading`, but a failure wins over rows.
  it.each<[string, Partial<ClientListState>, string]>([
    ['loading with no rows', { loading: true }, 'loading'],
    ['loading over old rows', { loading: true, clients: [client(1)] }, 'list'],
    ['failed with old rows', { loadFailed: true, clients: [client(1)] }, 'failed'],
    ['failed with no rows', { loadFailed: true }, 'failed'],
    ['rows', { clients: [client(1)] }, 'list'],
    ['no rows', {}, 'empty'],
  ])('%s shows %s', (_case, patch, view) => {
    expect(clientListView({ ...initialClientListState(), ...patch })).toBe(view);
  });

  it('a reload keeps the rows on show until the answer replaces them', () => {
    const [state, generation] = startLoad(filled([client(1), client(2)]));
    expect(state.clients).toHaveLength(2);
    expect(state.loading).toBe(true);
    expect(loaded(state, generation, [client(3)]).clients).toEqual([client(3)]);
  });

  it('a search empties the list and remembers the city for later reloads', () => {
    const [state] = startSearch(filled([client(1)]), 'cac');
    expect(state.clients).toEqual([]);
    expect(clientListView(state)).toBe('loading');
    // Starting a plain load afterwards stands for a reload: it takes no city, so the text has to
    // come from the state.
    expect(startLoad(state)[0].searchCity).toBe('cac');
  });

  it('drops the late answer to an earlier search', () => {
    // The two searches get generations 1 and 2, so at the end the state is at 2 and anything
    // stamped 1 is late.
    const [afterFirst, first] = startSearch(initialClientListState(), 'n');
    const [afterSecond, second] = startSearch(afterFirst, 'nis');
    const latest = loaded(afterSecond, second, [client(2, 'Niš')]);
    // `toBe` asks for the very same object, not an equal copy: a dropped answer must leave a
    // signal holding this state without any change to report.
    expect(loaded(latest, first, [client(1, 'Novi Sad'), client(2)])).toBe(latest);
    expect(loadFailed(latest, first)).toBe(latest);
    expect(latest.clients).toEqual([client(2, 'Niš')]);
    expect(latest.loading).toBe(false);
  });

  it('a failed load keeps the rows held and clears loading', () => {
    const [state, generation] = startLoad(filled([client(1)]));
    const failed = loadFailed(state, generation);
    expect(failed).toMatchObject({ loading: false, loadFailed: true, clients: [client(1)] });
    // The failure mark goes when the retry starts, not when it succeeds, so the rows kept from
    // before are on show again while it runs.
    const [retry] = startLoad(failed);
    expect(retry.loadFailed).toBe(false);
  });

  it('removes every row with the deleted id, and the last one leaves the empty state', () => {
    // Id 1 appears twice, so removing only the first match would leave a row behind.
    const state = filled([client(1), client(2), client(1)]);
    expect(removeClient(state, 1).clients).toEqual([client(2)]);
    expect(clientListView(removeClient(removeClient(state, 1), 2))).toBe('empty');
  });
});
