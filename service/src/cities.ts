/**
 * Turns a position text ("latitude,longitude") into the name of the nearest large city, for the
 * history of checks. A position far from every city on the list gives no name: an honest blank is
 * better than a wrong place.
 */

const cities: ReadonlyArray<readonly [string, number, number]> = [
  ['Seoul', 37.5665, 126.978],
  ['Incheon', 37.4563, 126.7052],
  ['Busan', 35.1796, 129.0756],
  ['Daegu', 35.8714, 128.6014],
  ['Daejeon', 36.3504, 127.3845],
  ['Gwangju', 35.1595, 126.8526],
  ['Ulsan', 35.5384, 129.3114],
  ['Jeju', 33.4996, 126.5312],
  ['Tokyo', 35.6762, 139.6503],
  ['Osaka', 34.6937, 135.5023],
  ['Fukuoka', 33.5904, 130.4017],
  ['Sapporo', 43.0618, 141.3545],
  ['Beijing', 39.9042, 116.4074],
  ['Shanghai', 31.2304, 121.4737],
  ['Guangzhou', 23.1291, 113.2644],
  ['Shenzhen', 22.5431, 114.0579],
  ['Hong Kong', 22.3193, 114.1694],
  ['Taipei', 25.033, 121.5654],
  ['Chengdu', 30.5728, 104.0668],
  ['Wuhan', 30.5928, 114.3055],
  ['Hangzhou', 30.2741, 120.1551],
  ['Singapore', 1.3521, 103.8198],
  ['Bangkok', 13.7563, 100.5018],
  ['Hanoi', 21.0278, 105.8342],
  ['Ho Chi Minh City', 10.8231, 106.6297],
  ['Kuala Lumpur', 3.139, 101.6869],
  ['Jakarta', -6.2088, 106.8456],
  ['Manila', 14.5995, 120.9842],
  ['Delhi', 28.7041, 77.1025],
  ['Mumbai', 19.076, 72.8777],
  ['Dubai', 25.2048, 55.2708],
  ['Istanbul', 41.0082, 28.9784],
  ['Moscow', 55.7558, 37.6173],
  ['Berlin', 52.52, 13.405],
  ['Paris', 48.8566, 2.3522],
  ['London', 51.5074, -0.1278],
  ['Madrid', 40.4168, -3.7038],
  ['Rome', 41.9028, 12.4964],
  ['Amsterdam', 52.3676, 4.9041],
  ['Cairo', 30.0444, 31.2357],
  ['Lagos', 6.5244, 3.3792],
  ['Johannesburg', -26.2041, 28.0473],
  ['New York', 40.7128, -74.006],
  ['Los Angeles', 34.0522, -118.2437],
  ['Chicago', 41.8781, -87.6298],
  ['Toronto', 43.6532, -79.3832],
  ['Mexico City', 19.4326, -99.1332],
  ['Sao Paulo', -23.5505, -46.6333],
  ['Buenos Aires', -34.6037, -58.3816],
  ['Sydney', -33.8688, 151.2093],
  ['Melbourne', -37.8136, 144.9631],
];

/** How far from a city's centre a position still counts as that city. */
const reachKm = 50;

/** Parses "latitude,longitude"; anything else (empty, junk, out of range) is no position. */
export function parsePosition(text: string): { lat: number; lon: number } | undefined {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lon = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined;
  return { lat, lon };
}

export function cityOf(position: string): string {
  const at = parsePosition(position);
  if (!at) return '';
  let best = '';
  let bestKm = reachKm;
  for (const [name, lat, lon] of cities) {
    const km = distanceKm(at.lat, at.lon, lat, lon);
    if (km <= bestKm) {
      best = name;
      bestKm = km;
    }
  }
  return best;
}

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}
