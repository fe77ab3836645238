/*
 * Starts the mobile app with the configuration of the staff variant.
 */
import { MobileAppVariant, MobileBootstrapConfig } from 'varnelo_shared/mobile/mobile_app_variant';
import { bootstrapMobileApp } from './app/bootstrap';

void bootstrapMobileApp(MobileBootstrapConfig.forVariant(MobileAppVariant.staff));
