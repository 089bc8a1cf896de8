/** The marketplace's read records: a listing as the listing route answers it, a showroom card and the detail. */

/** Where a listing is; the listing forms own its full shape. */
export interface ListingLocation {
  city?: string;
  district?: string;
  state?: string;
  [field: string]: unknown;
}

/** A listing as read. Flags come camel-case or snake-case; either being true counts. */
export interface Listing {
  id: string;
  userId?: string | null;
  title?: string | null;
  description?: string | null;
  price?: number | null;
  vehicleType?: string | null;
  brand?: string | null;
  model?: string | null;
  variant?: string | null;
  year?: number | string | null;
  fuelType?: string | null;
  transmission?: string | null;
  kmDriven?: number | null;
  owners?: number | null;
  vehicleCondition?: string | null;
  condition?: string | null;
  sellerType?: string | null;
  mainCategory?: string | null;
  subCategory?: string | null;
  location?: ListingLocation | string | null;
  photos?: string[] | null;
  images?: string[] | null;
  phoneNumber?: string | null;
  sellerName?: string | null;
  sellerVerified?: boolean | null;
  sellerPrimaryVehicle?: string | null;
  views?: number | null;
  favorites?: number | null;
  likeCount?: number | null;
  createdAt?: string | null;
  status?: string | null;
  isApproved?: boolean | null;
  is_approved?: boolean | null;
  isPendingVerification?: boolean | null;
  is_pending_verification?: boolean | null;
  isRejected?: boolean | null;
  is_rejected?: boolean | null;
  isExpired?: boolean | null;
  is_expired?: boolean | null;
  isDeleted?: boolean | null;
  is_deleted?: boolean | null;
  isSold?: boolean | null;
  is_sold?: boolean | null;
  [field: string]: unknown;
}

/** One reply of the listings route. */
export interface ListingsPage {
  sales: Listing[];
  pagination: { page: number; hasMore: boolean; total: number };
  source?: string;
}

export type ShowroomCategory = "used-cars" | "used-bikes" | "accessories";
export type ListingCondition = "new" | "like-new" | "good" | "fair";
export type SellerType = "Owner" | "Dealer";

/** One card of the showroom: a listing, or a flex ride for sale (a flex entry). */
export interface ShowroomListing {
  id: string;
  title: string;
  description?: string;
  price: number;
  category: ShowroomCategory;
  location: string;
  locationDetails?: ListingLocation;
  vehicleType?: string;
  seller: string;
  sellerId: string;
  image?: string;
  photos?: string[];
  isSaved: boolean;
  isApproved: boolean;
  isFeatured: boolean;
  views: number;
  likeCount: number;
  postedDate: string;
  brand?: string;
  model?: string;
  variant?: string;
  year: number;
  condition: ListingCondition;
  sellerVerified: boolean;
  sellerPrimaryVehicle?: string | null;
  fuelType?: string;
  transmission?: string;
  kmDriven?: number;
  owners?: number;
  phoneNumber?: string;
  sellerType: SellerType;
  vehicleCondition?: string;
  mainCategory?: string;
  subCategory?: string;
  flexRideId?: string;
  isFlexSale?: boolean;
  linkedListingId?: string;
  displayCostText?: string;
}

/** The reply of `showroom_seller_card`. */
export interface SellerCard {
  id?: string | null;
  email?: string | null;
  name?: string | null;
  username?: string | null;
  avatar?: string | null;
  verified?: boolean | null;
  bio?: string | null;
  primaryVehicle?: string | null;
  followers?: number | null;
  memberSince?: string | null;
}

/** One listing for the detail screen, from its `ads` row and the seller's card. */
export interface ListingDetail {
  id: string;
  userId: string | null;
  sellerUserId: string | null;
  sellerEmail?: string;
  brand?: string | null;
  model?: string | null;
  variant?: string | null;
  year?: number | string | null;
  fuelType?: string | null;
  transmission?: string | null;
  kmDriven?: number | null;
  owners?: number | null;
  description?: string | null;
  photos: string[];
  price?: number | null;
  phoneNumber?: string | null;
  onlyChat: boolean;
  location?: ListingLocation | string | null;
  vehicleType?: string | null;
  mainCategory?: string | null;
  subCategory?: string | null;
  condition?: string | null;
  vehicleCondition?: string | null;
  specifications: Record<string, unknown>;
  status?: string | null;
  title?: string | null;
  sellerName: string;
  sellerUsername: string;
  sellerAvatarUrl?: string;
  sellerVerified: boolean;
  sellerBio?: string;
  sellerPrimaryVehicle: string;
  sellerFollowersCount: number;
  memberSince: string;
  isApproved?: boolean | null;
  isSold?: boolean | null;
  isExpired?: boolean | null;
  createdAt?: string | null;
  views: number;
  favorites: number;
}

/** The `ads` columns the detail reads; the table hides the seller's private number, so `*` is never asked for. */
export const AD_DETAIL_COLUMNS = [
  "id",
  "user_id",
  "brand",
  "model",
  "variant",
  "year",
  "fuel_type",
  "transmission",
  "km_driven",
  "owners",
  "description",
  "photos",
  "price",
  "phone_number",
  "only_chat",
  "location",
  "vehicle_type",
  "main_category",
  "sub_category",
  "condition",
  "vehicle_condition",
  "specifications",
  "status",
  "title",
  "seller_name",
  "seller_verified",
  "seller_primary_vehicle",
  "is_approved",
  "is_sold",
  "is_expired",
  "created_at",
  "views",
  "favorites",
].join(",");
