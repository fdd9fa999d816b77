/*
 * Lets the user replace two pictures and change two colours, sending each change to the runtime as
 * it is made. The page keeps no draft of its own: the colours are drawn from the store and
 * pictures go through uploadPicture, while the save button sends a separate command without data.
 * Opening the page runs the init command, and the colour pickers appear once the store has a
 * state; the pictures and the buttons do not wait for it.
 */
import { useEffect, useState } from 'react';
import { pictureUrl } from '../../../core/protocol/pictures.js';
import { useConnection, useSend, useStore, useTexts } from '../../app/connection-context.js';
import { CustomColorPicker } from '../../components/colors/custom-color-picker.js';
import { ImagePickerContainer } from '../../components/image-picker-container.js';
import { SettingsButton, settingsColumn } from './settings-widgets.js';
import { uploadPicture } from './upload-picture.js';

/** Route "main_theme_setting_page": the logo, the background and the two colours, applied on "Сохранить". */
export function MainThemeSettingsPage() {
  const texts = useTexts();
  const send = useSend();
  // uploadPicture reads the answer to each piece, so it is given the connection's own send; bind
  // is needed because a method passed on bare would lose its `this`.
  const connection = useConnection();
  const state = useStore('MainThemeSettingProvider');
  // The pictures of the data directory as they are when the page opens.
  const [version] = useState(() => Date.now());
  // Runs after the first render, and again if the connection object is replaced, so a new
  // connection gets its own init.
  useEffect(() => {
    void connection.run('mainThemeSetting.init', {});
  }, [connection]);
  return (
    <div style={settingsColumn(100, 24)}>
      <div style={{ fontSize: 32, textAlign: 'center' }}>{texts.mainThemeLabel}</div>
      <div style={{ display: 'flex', gap: 24 }}>
        <ImagePickerContainer
          label="logo"
          picture={pictureUrl('logo.png', version)}
          onChange={(file) => uploadPicture(connection.send.bind(connection), 'logo', file)}
        />
        <ImagePickerContainer
          label="background"
          picture={pictureUrl('background.jpg', version)}
          onChange={(file) => uploadPicture(connection.send.bind(connection), 'background', file)}
        />
      </div>
      {state && (
        <>
          <CustomColorPicker
            label={texts.mainAppColorLabel}
            color={state.primaryColor}
            onChange={(color) => void send('mainThemeSetting.changeColor', { target: 'primaryColor', color })}
          />
          <CustomColorPicker
            label={texts.statusBarColorLabel}
            color={state.appBarColor}
            onChange={(color) => void send('mainThemeSetting.changeColor', { target: 'appBarColor', color })}
          />
        </>
      )}
      <div
        style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 24, paddingBottom: 40 }}
      >
        <SettingsButton label={texts.saveLabel} onPress={() => void send('mainThemeSetting.save', {})} />
        <SettingsButton label={texts.cancel} onPress={() => void send('navigator.pop', {})} />
      </div>
    </div>
  );
}
