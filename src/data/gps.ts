import { type LatLong, positionOf } from "./position";
import { isSet } from "./setValue";

/** The record a coordinate value is made from; latitude and longitude are decimal degrees, usually texts. */
export interface GpsData {
  lat?: string | number;
  long?: string | number;
  zoom?: string | number;
  icon?: string;
}

/** The user's position as the platform gives it, or the host's answer under `coords`. */
export interface Position {
  readonly coords: {
    readonly latitude: number | string;
    readonly longitude: number | string;
  };
}

/** What the native host puts on the window (see the bridge): a flag and a synchronous position call. */
interface HostGlobals {
  isApp?: unknown;
  getNativeGeolocation?: () => unknown;
}

const EARTH_RADIUS_KM = 6371;
const RADIANS_PER_DEGREE = Math.PI / 180;
const FIRST_POLL_DELAY_MS = 1000;
const POLL_INTERVAL_MS = 5000;

function isCoordinate(v: unknown): v is number | string {
  return (
    (typeof v === "number" && Number.isFinite(v)) ||
    (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v)))
  );
}

/**
 * The host's answer as a position, or none: both coordinates must be there and
 * neither may be "0" (or the number 0), which is how the host says it has none.
 */
function hostPosition(answer: unknown): Position["coords"] | undefined {
  let record = answer;
  // A bridge may hand the record over as JSON text.
  if (typeof record === "string") {
    try {
      record = JSON.parse(record);
    } catch {
      return undefined;
    }
  }
  if (record === null || typeof record !== "object") return undefined;
  const { latitude, longitude } = record as { latitude?: unknown; longitude?: unknown };
  if (!isCoordinate(latitude) || !isCoordinate(longitude)) return undefined;
  if (String(latitude) === "0" || String(longitude) === "0") return undefined;
  if (!positionOf(latitude, longitude)) return undefined;
  return record as Position["coords"];
}

interface DistanceMemo {
  readonly coords: unknown;
  readonly latitude: unknown;
  readonly longitude: unknown;
  readonly ownLat: unknown;
  readonly ownLong: unknown;
  readonly distance: number;
}

/** Set while the values of this task have their poll-starting timer. */
let pollQueued = false;

/**
 * A place's point with its marker picture, and the user's last known position
 * shared by all of them, refreshed by one polling timer for the whole run.
 */
export class gps {
  /** The user's last known position; absent while none is available. */
  static lastPosition: Position | undefined;
  /** The repeating poll, started once for the run. */
  static interval: ReturnType<typeof setInterval> | undefined;
  /** Set while a platform position request is out; stays set after a refusal. */
  static isFindingPosition: boolean | undefined;

  // Set in the constructor rather than declared with initialisers: reading a
  // database makes one value per address, and plain assignments cost least.
  declare lat: string | number | undefined;
  declare long: string | number | undefined;
  declare zoom: string | number | undefined;
  declare icon: string | undefined;

  // The last distance worked out and what it was worked out from: the
  // distance parts ask the same value again and again while the position
  // stays put. Kept in the value itself, so that asking again touches no
  // other object.
  #memo: DistanceMemo | undefined;

  constructor(gpsData?: GpsData) {
    const d = gpsData ?? {};
    this.lat = d.lat;
    this.long = d.long;
    this.zoom = d.zoom;
    this.icon = d.icon;
    gps.findPosition();
    // Reading the place database makes thousands of values in one task; one
    // short timer for all of them starts the poll just as one per value would.
    if (!pollQueued) {
      pollQueued = true;
      queueMicrotask(() => {
        pollQueued = false;
      });
      setTimeout(() => {
        if (gps.interval === undefined)
          gps.interval = setInterval(gps.findPosition, POLL_INTERVAL_MS);
      }, FIRST_POLL_DELAY_MS);
    }
  }

  /** Refreshes `lastPosition` once: from the native host when there is one, else from the platform. */
  static findPosition(): void {
    const host = globalThis as HostGlobals;
    if (isSet(host.isApp)) {
      const ask = host.getNativeGeolocation;
      const coords = hostPosition(typeof ask === "function" ? ask() : undefined);
      gps.lastPosition = coords ? { coords } : undefined;
      return;
    }
    const geolocation = typeof navigator === "undefined" ? undefined : navigator.geolocation;
    if (!geolocation || gps.isFindingPosition) return;
    gps.isFindingPosition = true;
    geolocation.getCurrentPosition(
      (position) => {
        gps.lastPosition = position;
        gps.isFindingPosition = false;
      },
      () => {
        // A refusal or an error keeps the flag set: the platform is not asked again.
      },
    );
  }

  /** This value's point, or none when its coordinates are no position (see `positionOf`). */
  position(): LatLong | undefined {
    return positionOf(this.lat, this.long);
  }

  /** Great-circle distance in km from this point to the given one (haversine, radius 6371 km). */
  distanceTo(lat: number | string, long: number | string): number {
    const ownLat = Number(this.lat);
    const dPhi = (Number(lat) - ownLat) * RADIANS_PER_DEGREE;
    const dLambda = (Number(long) - Number(this.long)) * RADIANS_PER_DEGREE;
    const a =
      Math.sin(dPhi / 2) ** 2 +
      Math.cos(ownLat * RADIANS_PER_DEGREE) *
        Math.cos(Number(lat) * RADIANS_PER_DEGREE) *
        Math.sin(dLambda / 2) ** 2;
    return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  }

  /**
   * Distance in km from this point to the user's last known position, or none
   * without one, or when either is no position.
   */
  distance(): number | undefined {
    const coords = gps.lastPosition?.coords;
    if (!coords) return undefined;
    const memo = this.#memo;
    if (
      memo &&
      coords === memo.coords &&
      coords.latitude === memo.latitude &&
      coords.longitude === memo.longitude &&
      this.lat === memo.ownLat &&
      this.long === memo.ownLong
    ) {
      return memo.distance;
    }
    const own = this.position();
    const user = positionOf(coords.latitude, coords.longitude);
    if (!own || !user) return undefined;
    const distance = this.distanceTo(user.lat, user.long);
    this.#memo = {
      coords,
      latitude: coords.latitude,
      longitude: coords.longitude,
      ownLat: this.lat,
      ownLong: this.long,
      distance,
    };
    return distance;
  }

  /** −1 when this point is nearer the user than the other, +1 when farther, 0 when equal or unknown. */
  compare(other: unknown): number {
    if (!isSet(other)) return 0;
    const theirDistance = (other as { distance?: unknown }).distance;
    if (typeof theirDistance !== "function") return 0;
    const mine = this.distance();
    const theirs: unknown = theirDistance.call(other);
    if (typeof mine !== "number" || typeof theirs !== "number") return 0;
    return mine > theirs ? 1 : mine < theirs ? -1 : 0;
  }
}
