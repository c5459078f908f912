// Written against the documented Android and Expo Modules APIs. This repository builds only the
// JavaScript bundles, so this file is compiled by a native build alone; it has not been compiled here.
package expo.modules.systemsound

import android.annotation.TargetApi
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.media.RingtoneManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.provider.Settings
import android.webkit.MimeTypeMap
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.net.HttpURLConnection
import java.net.URL

private enum class SoundKind(val ringtoneType: Int, val mediaColumn: String, val directory: String) {
  RINGTONE(RingtoneManager.TYPE_RINGTONE, MediaStore.Audio.AudioColumns.IS_RINGTONE, Environment.DIRECTORY_RINGTONES),
  NOTIFICATION(RingtoneManager.TYPE_NOTIFICATION, MediaStore.Audio.AudioColumns.IS_NOTIFICATION, Environment.DIRECTORY_NOTIFICATIONS),
  ALARM(RingtoneManager.TYPE_ALARM, MediaStore.Audio.AudioColumns.IS_ALARM, Environment.DIRECTORY_ALARMS),
}

// The JavaScript side recognises the refusal by this code; the wording is the platform's usual one.
class WriteSettingsException(packageName: String) :
  CodedException("ERR_WRITE_SETTINGS", "$packageName was not granted  this permission: android.permission.WRITE_SETTINGS.", null)

class SoundFileException(message: String, cause: Throwable? = null) : CodedException("ERR_SOUND_FILE", message, cause)

class DownloadException(message: String) : CodedException("ERR_DOWNLOAD", message, null)

private const val SCOPED_STORAGE_LEVEL = 29
private const val CONNECT_TIMEOUT_MS = 15_000
private const val READ_TIMEOUT_MS = 30_000

class SystemSoundModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  // Async functions run off the main thread, so the copies and downloads below may block.
  override fun definition() = ModuleDefinition {
    Name("SystemSound")

    AsyncFunction("platformSdkLevel") { Build.VERSION.SDK_INT }

    AsyncFunction("setRingtoneFromAsset") { assetPath: String, fileUri: String -> fromFile(SoundKind.RINGTONE, assetPath, fileUri) }
    AsyncFunction("setNotificationFromAsset") { assetPath: String, fileUri: String -> fromFile(SoundKind.NOTIFICATION, assetPath, fileUri) }
    AsyncFunction("setAlarmFromAsset") { assetPath: String, fileUri: String -> fromFile(SoundKind.ALARM, assetPath, fileUri) }

    AsyncFunction("setRingtoneFromNetwork") { url: String -> fromNetwork(SoundKind.RINGTONE, url) }
    AsyncFunction("setNotificationFromNetwork") { url: String -> fromNetwork(SoundKind.NOTIFICATION, url) }
    AsyncFunction("setAlarmFromNetwork") { url: String -> fromNetwork(SoundKind.ALARM, url) }
  }

  /** Copies the asset's file (made by expo-asset) under the asset's own name, then sets it. */
  private fun fromFile(kind: SoundKind, assetPath: String, fileUri: String): Boolean {
    ensureCanWriteSettings()
    val source = Uri.parse(fileUri).path?.let { File(it) } ?: throw SoundFileException("Not a file URI: $fileUri")
    val target = storedFile(kind, assetPath)
    try {
      source.inputStream().use { input -> target.outputStream().use { input.copyTo(it) } }
    } catch (error: Exception) {
      throw SoundFileException("Could not copy $assetPath: ${error.message}", error)
    }
    return register(kind, target)
  }

  private fun fromNetwork(kind: SoundKind, url: String): Boolean {
    ensureCanWriteSettings()
    val target = storedFile(kind, Uri.parse(url).path ?: url)
    val connection = URL(url).openConnection() as HttpURLConnection
    try {
      connection.connectTimeout = CONNECT_TIMEOUT_MS
      connection.readTimeout = READ_TIMEOUT_MS
      if (connection.responseCode !in 200..299) throw DownloadException("HTTP ${connection.responseCode} for $url")
      connection.inputStream.use { input -> target.outputStream().use { input.copyTo(it) } }
    } finally {
      connection.disconnect()
    }
    return register(kind, target)
  }

  /** Without the right to change system settings, opens the system screen that grants it and fails. */
  private fun ensureCanWriteSettings() {
    if (Settings.System.canWrite(context)) return
    val intent = Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS, Uri.parse("package:${context.packageName}"))
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    context.startActivity(intent)
    throw WriteSettingsException(context.packageName)
  }

  /** Named after the last path segment: in the shared folder for the kind before API 29, else in the cache. */
  private fun storedFile(kind: SoundKind, path: String): File {
    val segment = path.substringAfterLast('/').replace(Regex("[\\\\\u0000]"), "_")
    val name = if (segment.isEmpty() || segment == "." || segment == "..") "sound" else segment
    val directory =
      if (Build.VERSION.SDK_INT < SCOPED_STORAGE_LEVEL) Environment.getExternalStoragePublicDirectory(kind.directory)
      else context.cacheDir
    if (!directory.isDirectory && !directory.mkdirs()) throw SoundFileException("No folder for the sound: $directory")
    return File(directory, name)
  }

  /** Adds the file to the media store as a sound of its kind and makes it the default for that kind. */
  private fun register(kind: SoundKind, file: File): Boolean {
    val resolver = context.contentResolver
    val values = ContentValues().apply {
      put(MediaStore.MediaColumns.DISPLAY_NAME, file.name)
      put(MediaStore.MediaColumns.TITLE, file.nameWithoutExtension)
      put(MediaStore.MediaColumns.MIME_TYPE, mimeTypeOf(file))
      put(kind.mediaColumn, true)
    }
    val uri = if (Build.VERSION.SDK_INT < SCOPED_STORAGE_LEVEL) {
      val collection = MediaStore.Audio.Media.EXTERNAL_CONTENT_URI
      @Suppress("DEPRECATION")
      resolver.delete(collection, "${MediaStore.MediaColumns.DATA}=?", arrayOf(file.absolutePath))
      @Suppress("DEPRECATION")
      values.put(MediaStore.MediaColumns.DATA, file.absolutePath)
      resolver.insert(collection, values)
    } else {
      insertScoped(kind, file, values)
    } ?: return false
    RingtoneManager.setActualDefaultRingtoneUri(context, kind.ringtoneType, uri)
    return true
  }

  // From API 29 the media store owns the shared copy: the cached file's bytes are written into it.
  @TargetApi(SCOPED_STORAGE_LEVEL)
  private fun insertScoped(kind: SoundKind, file: File, values: ContentValues): Uri? {
    val resolver = context.contentResolver
    val collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
    val relativePath = kind.directory + "/"
    resolver.delete(
      collection,
      "${MediaStore.MediaColumns.DISPLAY_NAME}=? AND ${MediaStore.MediaColumns.RELATIVE_PATH}=?",
      arrayOf(file.name, relativePath),
    )
    values.put(MediaStore.MediaColumns.RELATIVE_PATH, relativePath)
    values.put(MediaStore.MediaColumns.IS_PENDING, 1)
    val item = resolver.insert(collection, values) ?: return null
    val output = resolver.openOutputStream(item) ?: return null
    output.use { out -> file.inputStream().use { it.copyTo(out) } }
    resolver.update(item, ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }, null, null)
    return item
  }

  private fun mimeTypeOf(file: File): String =
    MimeTypeMap.getSingleton().getMimeTypeFromExtension(file.extension.lowercase()) ?: "audio/mpeg"
}
