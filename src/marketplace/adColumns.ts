/** Every column of `ads` a request may read: the seller's private number is not among them, so `*` is refused. */
export const PUBLIC_AD_COLUMNS =
  "id,user_id,title,description,price,vehicle_type,brand,model,variant,year,fuel_type,transmission,km_driven," +
  "owners,vehicle_condition,condition,seller_type,main_category,sub_category,location,photos,specifications," +
  "phone_number,only_chat,seller_name,seller_verified,seller_primary_vehicle,status,is_approved," +
  "is_pending_verification,is_rejected,is_expired,is_deleted,is_sold,rejection_reason,expiry_date,is_promoted," +
  "promoted_until,views,favorites,is_paid_ad,quil_coins_paid,request_id,created_at,updated_at";
