// The location search: places found by text, and a position typed as latitude and longitude.
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { ModelPlace } from '@/models/model_place';
import { findPlaceFromText, type PlacesReply } from '@/services/api/places_api';
import { normalizeLatLng, type MapLatLng } from '@/utils/position/map_position';

export interface SearchLocationDeps {
  search?: (input: string) => Promise<PlacesReply>;
}

/** A typed number: a plain decimal with an optional minus sign, blanks around it ignored. */
function readNumber(text: string): number | null {
  const t = text.trim();
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/**
 * The typed position, or null when either number is missing or out of range. Longitude 180 is
 * the same meridian as -180 and is answered so.
 */
export function getLatLngValues(latitude: string, longitude: string): MapLatLng | null {
  const lat = readNumber(latitude);
  const lng = readNumber(longitude);
  if (lat === null || lng === null || lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return normalizeLatLng(lat, lng);
}

export class SearchLocationController {
  searchText = '';
  places: ModelPlace[] = [];
  private readonly search: (input: string) => Promise<PlacesReply>;
  private searches = 0;

  constructor(deps: SearchLocationDeps = {}) {
    this.search = deps.search ?? ((input) => findPlaceFromText(input));
    makeObservable(this, {
      searchText: observable,
      places: observableShallow,
      setSearchText: action,
      showReply: action,
    });
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /**
   * Searches places by the text. Only the newest search's reply is shown: a reply to an older
   * one that arrives later is dropped. A failed search keeps what is listed.
   */
  async searchLatLng(text: string): Promise<void> {
    const mine = ++this.searches;
    let reply: PlacesReply;
    try {
      reply = await this.search(text);
    } catch (error) {
      console.log(`[searchLatLng] ${error instanceof Error ? error.name : 'error'}`);
      return;
    }
    if (mine !== this.searches) return;
    if (reply.status !== 200) {
      console.log('Failed to load places');
      return;
    }
    this.showReply(reply.body);
  }

  /** Lists the reply's candidates in order, up to the first that is not a whole place. */
  showReply(body: unknown): void {
    this.places.splice(0);
    const candidates = (body as { candidates?: unknown } | null)?.candidates;
    if (!Array.isArray(candidates)) return;
    for (const candidate of candidates) {
      try {
        this.places.push(ModelPlace.fromJson(candidate));
      } catch {
        return;
      }
    }
  }
}
