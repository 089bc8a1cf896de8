import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { Navigate } from "@/shell/navigation/types";

export interface ChatScreenEnhancedNewProps {
  onNavigate: Navigate;
  onBack: () => void;
  userEmail: string;
  otherUserEmail: string;
  otherUserId?: string;
  otherUserName: string;
  otherUserProfilePic?: string;
  otherUserUsername?: string;
  relatedAdId?: string;
  relatedAdTitle?: string;
  startListingEnquiry: boolean;
  enquiryEntryId: string;
  conversationId?: string;
  initialAttachment?: unknown;
  initialImagePreview?: string;
  initialText?: string;
}

// Not built yet: an honest placeholder until its feature lands.
export function ChatScreenEnhancedNew({ onBack, onNavigate }: ChatScreenEnhancedNewProps) {
  return <PlaceholderScreen title="Conversation" onBack={onBack} onNavigate={onNavigate} />;
}

export default ChatScreenEnhancedNew;
