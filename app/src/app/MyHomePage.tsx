// The home page: remembers the user it was opened with and lays out the phone or the tablet body.
import { useState } from 'react';
import { IonPage } from '@ionic/react';
import type { MC } from '../model/mc';
import { globals } from '../model/globals';
import { MyMobildBody } from './MyMobildBody';
import { MyTabletBody } from './MyTabletBody';
import { ResponsiveLayout } from './ResponsiveLayout';
import './homePage.css';

export function MyHomePage({ user = globals.CurrentMC }: { user?: MC }) {
  useState(() => {
    // Once, when the page is created; a later replacement of CurrentMC does not change it.
    globals.User = user;
    return user;
  });
  return (
    <IonPage className="home-page">
      <ResponsiveLayout mobileBody={<MyMobildBody />} tabletBody={<MyTabletBody />} />
    </IonPage>
  );
}

export default MyHomePage;
