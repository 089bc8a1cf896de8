/**
 * The place search's gazetteer: every state and territory capital, the large cities, some districts and
 * well-known venues, each with its position. Small on purpose; answers are ranked from it.
 */
export type PlaceKind = "city" | "locality" | "venue";

/**
 * One searchable entry. `city` must be present but may be empty, while `locality` and `county` may
 * be absent; `featureOf` leaves out all three when they hold nothing, and the word match in
 * `matchScore` drops the resulting blanks.
 */
export interface Place {
  /**
   * Compared in lower case with the whole query first: "gate" scores 0 on "Gateway of India" and 1
   * on "India Gate". Spelling must agree, so "bangalore" does not find Bengaluru.
   */
  name: string;
  /**
   * Has no effect on ranking. `featureOf` turns it into the feature's `type`: "city" stays,
   * "locality" becomes "district", and everything else becomes "house".
   */
  kind: PlaceKind;
  /**
   * Decimal degrees, as `distanceKm` converts them to radians itself. `featureOf` puts longitude
   * first in the coordinates it sends.
   */
  lat: number;
  lon: number;
  /** The city a locality or venue belongs to; cities leave it empty. */
  city: string;
  /**
   * Also searched word by word, so "goa" reaches Panaji and Margao with score 2 although neither
   * name contains it.
   */
  state: string;
  /** The neighbourhood of a venue, when it has one. */
  locality?: string;
  /** The administrative district (county), when it differs from the city. */
  county?: string;
}

/**
 * Latitude comes before longitude, and since both are numbers the type checker cannot notice a
 * swap. The fourth value is the state here but the city in `Inner`: a five-value row such as
 * Panaji's would still compile in the other lists, with "Goa" as its city and "North Goa" as its
 * state.
 */
type Row = [name: string, lat: number, lon: number, state: string, county?: string];
/**
 * The city is plain text and is not looked up in `CITIES`: Nandi Hills names Chikkaballapur, which
 * has no row of its own. Its spelling still matters, because a search for the city finds this row
 * only through that word.
 */
type Inner = [name: string, lat: number, lon: number, city: string, state: string, locality?: string];

/**
 * Row order breaks ties between equal scores when a search has no bias: "goa" then lists Panaji
 * before Margao because its row comes first. The county is searchable as well, so "thane" finds
 * Thane by name and Navi Mumbai through its county.
 */
const CITIES: Row[] = [
  ["Amaravati", 16.5417, 80.5158, "Andhra Pradesh", "Guntur"],
  ["Itanagar", 27.0844, 93.6053, "Arunachal Pradesh", "Papum Pare"],
  ["Dispur", 26.1433, 91.7898, "Assam", "Kamrup Metropolitan"],
  ["Patna", 25.5941, 85.1376, "Bihar"],
  ["Raipur", 21.2514, 81.6296, "Chhattisgarh"],
  ["Panaji", 15.4909, 73.8278, "Goa", "North Goa"],
  ["Gandhinagar", 23.2156, 72.6369, "Gujarat"],
  ["Chandigarh", 30.7333, 76.7794, "Chandigarh"],
  ["Shimla", 31.1048, 77.1734, "Himachal Pradesh"],
  ["Ranchi", 23.3441, 85.3096, "Jharkhand"],
  ["Bengaluru", 12.9716, 77.5946, "Karnataka", "Bengaluru Urban"],
  ["Thiruvananthapuram", 8.5241, 76.9366, "Kerala"],
  ["Bhopal", 23.2599, 77.4126, "Madhya Pradesh"],
  ["Mumbai", 19.076, 72.8777, "Maharashtra", "Mumbai Suburban"],
  ["Imphal", 24.817, 93.9368, "Manipur", "Imphal West"],
  ["Shillong", 25.5788, 91.8933, "Meghalaya", "East Khasi Hills"],
  ["Aizawl", 23.7271, 92.7176, "Mizoram"],
  ["Kohima", 25.6751, 94.1086, "Nagaland"],
  ["Bhubaneswar", 20.2961, 85.8245, "Odisha", "Khordha"],
  ["Jaipur", 26.9124, 75.7873, "Rajasthan"],
  ["Gangtok", 27.3389, 88.6065, "Sikkim", "Gangtok"],
  ["Chennai", 13.0827, 80.2707, "Tamil Nadu"],
  ["Hyderabad", 17.385, 78.4867, "Telangana"],
  ["Agartala", 23.8315, 91.2868, "Tripura", "West Tripura"],
  ["Lucknow", 26.8467, 80.9462, "Uttar Pradesh"],
  ["Dehradun", 30.3165, 78.0322, "Uttarakhand"],
  ["Kolkata", 22.5726, 88.3639, "West Bengal"],
  ["New Delhi", 28.6139, 77.209, "Delhi"],
  ["Srinagar", 34.0837, 74.7973, "Jammu and Kashmir"],
  ["Jammu", 32.7266, 74.857, "Jammu and Kashmir"],
  ["Leh", 34.1526, 77.5771, "Ladakh"],
  ["Puducherry", 11.9416, 79.8083, "Puducherry"],
  ["Port Blair", 11.6234, 92.7265, "Andaman and Nicobar Islands", "South Andaman"],
  ["Daman", 20.3974, 72.8328, "Dadra and Nagar Haveli and Daman and Diu"],
  ["Kavaratti", 10.5669, 72.642, "Lakshadweep"],
  ["Pune", 18.5204, 73.8567, "Maharashtra"],
  ["Nagpur", 21.1458, 79.0882, "Maharashtra"],
  ["Nashik", 19.9975, 73.7898, "Maharashtra"],
  ["Thane", 19.2183, 72.9781, "Maharashtra"],
  ["Navi Mumbai", 19.033, 73.0297, "Maharashtra", "Thane"],
  ["Lonavala", 18.7546, 73.4062, "Maharashtra", "Pune"],
  ["Mahabaleshwar", 17.9307, 73.6477, "Maharashtra", "Satara"],
  ["Aurangabad", 19.8762, 75.3433, "Maharashtra"],
  ["Ahmedabad", 23.0225, 72.5714, "Gujarat"],
  ["Surat", 21.1702, 72.8311, "Gujarat"],
  ["Vadodara", 22.3072, 73.1812, "Gujarat"],
  ["Rajkot", 22.3039, 70.8022, "Gujarat"],
  ["Kanpur", 26.4499, 80.3319, "Uttar Pradesh", "Kanpur Nagar"],
  ["Varanasi", 25.3176, 82.9739, "Uttar Pradesh"],
  ["Agra", 27.1767, 78.0081, "Uttar Pradesh"],
  ["Noida", 28.5355, 77.391, "Uttar Pradesh", "Gautam Buddh Nagar"],
  ["Greater Noida", 28.4744, 77.504, "Uttar Pradesh", "Gautam Buddh Nagar"],
  ["Gurugram", 28.4595, 77.0266, "Haryana"],
  ["Faridabad", 28.4089, 77.3178, "Haryana"],
  ["Indore", 22.7196, 75.8577, "Madhya Pradesh"],
  ["Gwalior", 26.2183, 78.1828, "Madhya Pradesh"],
  ["Coimbatore", 11.0168, 76.9558, "Tamil Nadu"],
  ["Madurai", 9.9252, 78.1198, "Tamil Nadu"],
  ["Ooty", 11.4102, 76.695, "Tamil Nadu", "Nilgiris"],
  ["Kochi", 9.9312, 76.2673, "Kerala", "Ernakulam"],
  ["Kozhikode", 11.2588, 75.7804, "Kerala"],
  ["Munnar", 10.0889, 77.0595, "Kerala", "Idukki"],
  ["Mysuru", 12.2958, 76.6394, "Karnataka"],
  ["Mangaluru", 12.9141, 74.856, "Karnataka", "Dakshina Kannada"],
  ["Madikeri", 12.4244, 75.7382, "Karnataka", "Kodagu"],
  ["Hubballi", 15.3647, 75.124, "Karnataka", "Dharwad"],
  ["Visakhapatnam", 17.6868, 83.2185, "Andhra Pradesh"],
  ["Vijayawada", 16.5062, 80.648, "Andhra Pradesh", "NTR"],
  ["Tirupati", 13.6288, 79.4192, "Andhra Pradesh"],
  ["Warangal", 17.9689, 79.5941, "Telangana"],
  ["Ludhiana", 30.901, 75.8573, "Punjab"],
  ["Amritsar", 31.634, 74.8723, "Punjab"],
  ["Jodhpur", 26.2389, 73.0243, "Rajasthan"],
  ["Udaipur", 24.5854, 73.7125, "Rajasthan"],
  ["Manali", 32.2432, 77.1892, "Himachal Pradesh", "Kullu"],
  ["Rishikesh", 30.0869, 78.2676, "Uttarakhand", "Dehradun"],
  ["Guwahati", 26.1445, 91.7362, "Assam", "Kamrup Metropolitan"],
  ["Siliguri", 26.7271, 88.3953, "West Bengal", "Darjeeling"],
  ["Darjeeling", 27.041, 88.2663, "West Bengal"],
  ["Jamshedpur", 22.8046, 86.2029, "Jharkhand", "East Singhbhum"],
  ["Cuttack", 20.4625, 85.883, "Odisha"],
  ["Margao", 15.2832, 73.9862, "Goa", "South Goa"],
];

/**
 * These rows stop at the state; a sixth value would compile but be dropped when `PLACES` is built.
 * A search for "mumbai" gives the Mumbai rows here score 2, which places them after Mumbai and
 * Navi Mumbai, whatever the bias. The reverse geocoders read their own table in
 * `reversePlaces.ts`, so a change here does not alter how a position is named.
 */
const LOCALITIES: Inner[] = [
  ["Bandra", 19.0596, 72.8295, "Mumbai", "Maharashtra"],
  ["Andheri", 19.1136, 72.8697, "Mumbai", "Maharashtra"],
  ["Colaba", 18.9067, 72.8147, "Mumbai", "Maharashtra"],
  ["Powai", 19.1176, 72.906, "Mumbai", "Maharashtra"],
  ["Koregaon Park", 18.5362, 73.894, "Pune", "Maharashtra"],
  ["Hinjewadi", 18.5913, 73.7389, "Pune", "Maharashtra"],
  ["Indiranagar", 12.9719, 77.6412, "Bengaluru", "Karnataka"],
  ["Koramangala", 12.9352, 77.6245, "Bengaluru", "Karnataka"],
  ["Whitefield", 12.9698, 77.75, "Bengaluru", "Karnataka"],
  ["Connaught Place", 28.6315, 77.2167, "New Delhi", "Delhi"],
  ["Hauz Khas", 28.5494, 77.2001, "New Delhi", "Delhi"],
  ["T. Nagar", 13.0418, 80.2341, "Chennai", "Tamil Nadu"],
  ["Adyar", 13.0012, 80.2565, "Chennai", "Tamil Nadu"],
  ["Gachibowli", 17.4401, 78.3489, "Hyderabad", "Telangana"],
  ["Banjara Hills", 17.4156, 78.4347, "Hyderabad", "Telangana"],
  ["Salt Lake", 22.5867, 88.4171, "Kolkata", "West Bengal"],
  ["Fort Kochi", 9.9658, 76.2421, "Kochi", "Kerala"],
];

/**
 * The optional sixth value is the neighbourhood, sent as the feature's `district` and searched
 * too: "colaba" finds Colaba by name and Gateway of India through this column. Words may come from
 * different columns, so "taj agra" matches Taj Mahal with score 2. The geocoding tests rely on the
 * Gateway of India, India Gate and Tiger Point rows.
 */
const VENUES: Inner[] = [
  ["Gateway of India", 18.922, 72.8347, "Mumbai", "Maharashtra", "Colaba"],
  ["Marine Drive", 18.944, 72.823, "Mumbai", "Maharashtra", "Churchgate"],
  ["Chhatrapati Shivaji Terminus", 18.9398, 72.8355, "Mumbai", "Maharashtra", "Fort"],
  ["Bandra-Worli Sea Link", 19.038, 72.817, "Mumbai", "Maharashtra", "Bandra"],
  ["Shaniwar Wada", 18.5195, 73.8553, "Pune", "Maharashtra", "Kasba Peth"],
  ["Tiger Point", 18.7329, 73.3793, "Lonavala", "Maharashtra"],
  ["India Gate", 28.6129, 77.2295, "New Delhi", "Delhi", "Rajpath"],
  ["Red Fort", 28.6562, 77.241, "New Delhi", "Delhi", "Chandni Chowk"],
  ["Cubbon Park", 12.9763, 77.5929, "Bengaluru", "Karnataka"],
  ["Nandi Hills", 13.3702, 77.6835, "Chikkaballapur", "Karnataka"],
  ["Marina Beach", 13.05, 80.2824, "Chennai", "Tamil Nadu", "Triplicane"],
  ["Charminar", 17.3616, 78.4747, "Hyderabad", "Telangana", "Old City"],
  ["Victoria Memorial", 22.5448, 88.3426, "Kolkata", "West Bengal", "Maidan"],
  ["Hawa Mahal", 26.9239, 75.8267, "Jaipur", "Rajasthan", "Pink City"],
  ["Rohtang Pass", 32.3716, 77.2466, "Manali", "Himachal Pradesh"],
  ["Khardung La", 34.2787, 77.6047, "Leh", "Ladakh"],
  ["Taj Mahal", 27.1751, 78.0421, "Agra", "Uttar Pradesh", "Tajganj"],
  ["Sabarmati Ashram", 23.0607, 72.5806, "Ahmedabad", "Gujarat"],
  ["Mysore Palace", 12.3052, 76.6552, "Mysuru", "Karnataka"],
  ["Golden Temple", 31.62, 74.8765, "Amritsar", "Punjab"],
  ["Buddh International Circuit", 28.3487, 77.5331, "Greater Noida", "Uttar Pradesh"],
  ["Madras Motor Race Track", 12.975, 80.045, "Chennai", "Tamil Nadu", "Irungattukottai"],
  ["Kari Motor Speedway", 10.941, 76.967, "Coimbatore", "Tamil Nadu", "Chettipalayam"],
];

/**
 * Built once when the module loads, and scanned in full by each non-empty search. The order of the
 * three lists is part of the ranking: without a bias, "bandra" scores 0 for both Bandra and
 * Bandra-Worli Sea Link, and the locality wins because its list comes earlier. `searchGazetteer`
 * sorts a new array of matches, so this order stays intact between requests.
 */
export const PLACES: readonly Place[] = [
  ...CITIES.map(
    ([name, lat, lon, state, county]): Place => ({ name, kind: "city", lat, lon, city: "", state, county }),
  ),
  ...LOCALITIES.map(([name, lat, lon, city, state]): Place => ({ name, kind: "locality", lat, lon, city, state })),
  ...VENUES.map(
    ([name, lat, lon, city, state, locality]): Place => ({ name, kind: "venue", lat, lon, city, state, locality }),
  ),
];
