/*
 * Holds the profile menu as plain data: titled sections, each with an ordered list of entries
 * carrying what a row needs to be drawn and opened. Nothing here applies businessOnly, so the code
 * that renders the list has to filter on it.
 */
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export interface ProfileMenuItem {
  /**
   * Typed from the icon component's own prop, so a misspelt icon name fails the type check.
   */
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly title: string;
  /**
   * An absolute path under /profile/; as a plain string, it isn't checked against the existing
   * routes.
   */
  readonly location: string;
  /**
   * Follows the last part of the path with hyphens as underscores: '/profile/sos-history' gives
   * 'profile.sos_history'.
   */
  readonly testID: string;
  // Shown to business users only.
  readonly businessOnly?: boolean;
}

/**
 * Sections and items are readonly because the one list is shared by every importer.
 */
export interface ProfileMenuSection {
  readonly title: string;
  readonly items: readonly ProfileMenuItem[];
}

// The account pages the profile screen opens, in the order it lists them.
export const PROFILE_MENU: readonly ProfileMenuSection[] = [
  {
    title: 'Account',
    items: [
      { icon: 'person', title: 'Edit Profile', location: '/profile/edit', testID: 'profile.edit' },
      {
        icon: 'storefront',
        title: 'Manage Business Profile',
        location: '/profile/business',
        testID: 'profile.business',
        businessOnly: true,
      },
      {
        icon: 'people',
        title: 'Emergency Contacts',
        location: '/profile/emergency-contacts',
        testID: 'profile.emergency_contacts',
      },
      {
        icon: 'verified-user',
        title: 'Verification',
        location: '/profile/verification',
        testID: 'profile.verification',
      },
    ],
  },
  {
    title: 'Safety',
    items: [
      {
        icon: 'history',
        title: 'SOS History',
        location: '/profile/sos-history',
        testID: 'profile.sos_history',
      },
      {
        icon: 'route',
        title: 'Ride History',
        location: '/profile/ride-history',
        testID: 'profile.ride_history',
      },
      {
        icon: 'star',
        title: 'Trust Score',
        location: '/profile/trust-score',
        testID: 'profile.trust_score',
      },
    ],
  },
  {
    title: 'Settings',
    items: [
      {
        icon: 'settings',
        title: 'App Settings',
        location: '/profile/settings',
        testID: 'profile.settings',
      },
      {
        icon: 'notifications',
        title: 'Notifications',
        location: '/profile/notifications',
        testID: 'profile.notifications',
      },
    ],
  },
];
