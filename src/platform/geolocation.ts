/** One current-position request with the platform's defaults (the web impl uses navigator.geolocation). */
import { Geolocation } from "@capacitor/geolocation";
import type { Geolocator } from "./types.ts";

interface GeolocationPlugin {
  getCurrentPosition(): Promise<{ coords: { latitude: number; longitude: number } }>;
}

export function geolocator(available: boolean, plugin: GeolocationPlugin = Geolocation): Geolocator {
  return {
    available,
    async currentPosition() {
      const { coords } = await plugin.getCurrentPosition();
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
