import { Client, Id } from '../../api/records';

/**
 * The admin's partner list, kept framework-free so it can be tested on its own.
 *
 * Every load is stamped with the `generation` current when it started; a later load starts a new
 * one, so an answer to an earlier search that arrives late is dropped instead of replacing the
 * list of the latest search.
 */
export interface ClientListState {
  readonly clients: readonly Client[];
  readonly searchCity: string;
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly generation: number;
}

/** What the page shows, tested in this order. */
export type ClientListView = 'loading' | 'failed' | 'list' | 'empty';

export function initialClientListState(): ClientListState {
  return { clients: [], searchCity: '', loading: false, loadFailed: false, generation: 0 };
}

export function clientListView(state: ClientListState): ClientListView {
  if (state.loading && state.clients.length === 0) return 'loading';
  if (state.loadFailed) return 'failed';
  return state.clients.length > 0 ? 'list' : 'empty';
}

/** Loads the list for the current search; the rows on show stay until the answer replaces them. */
export function startLoad(state: ClientListState): [ClientListState, number] {
  const generation = state.generation + 1;
  return [{ ...state, loading: true, loadFailed: false, generation }, generation];
}

/** A new search empties the list at once (the skeleton shows) and loads it for the new city. */
export function startSearch(state: ClientListState, city: string): [ClientListState, number] {
  return startLoad({ ...state, searchCity: city, clients: [] });
}

export function loaded(
  state: ClientListState,
  generation: number,
  clients: readonly Client[] | null,
): ClientListState {
  if (generation !== state.generation) return state;
  return { ...state, clients: clients ?? [], loading: false };
}

/** The rows held are kept: the failed state covers them until a load succeeds. */
export function loadFailed(state: ClientListState, generation: number): ClientListState {
  if (generation !== state.generation) return state;
  return { ...state, loading: false, loadFailed: true };
}

export function removeClient(state: ClientListState, clientId: Id): ClientListState {
  return { ...state, clients: state.clients.filter((client) => client.clientId !== clientId) };
}
